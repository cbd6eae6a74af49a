// Developer access: the typed password is checked by the device's setting (compared whole and
// exactly there, and refused when no password is set); a match turns the device id into "dev"
// for the rest of the run. The typed text is never logged or shown.

import { globais } from "../estado/globais";
import { plataforma } from "../plataforma/registro";
import { cores } from "../ui/cores";
import type { EstadoTela } from "../ui/estado_tela";
import { showToast } from "../ui/mensagens";
import { useEstado } from "../ui/usar_estado";

/** True (and developer mode on, with the green toast) when the password matches; else the red toast. */
export async function acessoDesenvolvedor(digitada: string): Promise<boolean> {
  let confere = false;
  try {
    confere = (await plataforma().dispositivo.conferirSenhaDesenvolvedor(digitada)) === true;
  } catch {
    // A device that cannot check refuses, without saying what was typed.
    confere = false;
  }
  if (confere) {
    globais.idDispositivo = "dev";
    showToast("Acesso concedido.", cores.verde, 1);
  } else {
    showToast("Senha errada.", cores.vermelho, 1);
  }
  return confere;
}

/** The password field of the dialog: hidden characters, its text held by the open menu. */
export function CampoSenha({ menu }: { menu: EstadoTela & { senha: string } }) {
  useEstado(menu);
  return (
    <label style={{ display: "block", fontSize: 14, color: cores.cinza }}>
      Senha *
      <input
        type="password"
        autoComplete="off"
        value={menu.senha}
        onChange={(e) => {
          const texto = e.target.value;
          menu.setState(() => {
            menu.senha = texto;
          });
        }}
        style={{
          display: "block",
          width: "100%",
          boxSizing: "border-box",
          fontSize: 18,
          padding: "8px 0",
          border: "none",
          borderBottom: `1px solid ${cores.cinza}`,
          outline: "none",
        }}
      />
    </label>
  );
}
