// A small date-wheel picker: one wheel per part of a pattern ("MMMM-yyyy": month name and year),
// bounded by a first and a last date, and the modal dialog that asks for a billing month with it.
// The wheel state is plain TypeScript; the view draws each wheel as a column of rows.

import { type WheelEvent as EventoRoda, useEffect, useRef } from "react";
import { p2 } from "../util/numeros";
import { cores } from "./cores";
import { EstadoTela } from "./estado_tela";
import { navegador } from "./navegador";
import { useEstado } from "./usar_estado";

export enum DateTimePickerLocale {
  en_us = "en_us",
  zh_cn = "zh_cn",
  pt_br = "pt_br",
  es = "es",
  ro = "ro",
  bn = "bn",
  ar = "ar",
  jp = "jp",
  ru = "ru",
  de = "de",
  ko = "ko",
  it = "it",
  hu = "hu",
  he = "he",
  id = "id",
  tr = "tr",
}

/** "DateTimePickerLocale.pt_br". */
export function textoLocale(l: DateTimePickerLocale): string {
  return `DateTimePickerLocale.${l}`;
}

interface TabelaLocale {
  getMonths(): string[];
  getWeeksFull(): string[];
  getWeeksShort(): string[] | undefined;
}

const tabela = (meses: string[], semana: string[], curta?: string[]): TabelaLocale => ({
  getMonths: () => meses,
  getWeeksFull: () => semana,
  getWeeksShort: () => curta,
});

const MESES_EN = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const SEMANA_EN = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const SEMANA_EN_CURTA = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const NUMEROS = (prefixo: string, n: number) => Array.from({ length: n }, (_, i) => `${prefixo}${i + 1}`);

// Only pt_br is reached by the system; the other locales carry their shape (12 months, 7 days,
// short days or none) with plain numbered names.
const _StringsPtBr = tabela(
  [
    "Janeiro",
    "Fevereiro",
    "Março",
    "Abril",
    "Maio",
    "Junho",
    "Julho",
    "Agosto",
    "Setembro",
    "Outubro",
    "Novembro",
    "Dezembro",
  ],
  ["Segunda", "Terca", "Quarta", "Quinta", "Sexta", "Sabado", "Domingo"],
);
const semCurta = () => tabela(MESES_EN, SEMANA_EN);
const comCurta = () => tabela(NUMEROS("M", 12), NUMEROS("D", 7), NUMEROS("d", 7));

export const DatePickerI18n = {
  tabelas: {
    en_us: tabela(MESES_EN, SEMANA_EN),
    zh_cn: comCurta(),
    pt_br: _StringsPtBr,
    es: semCurta(),
    ro: semCurta(),
    bn: comCurta(),
    ar: semCurta(),
    jp: comCurta(),
    ru: comCurta(),
    de: comCurta(),
    ko: comCurta(),
    it: comCurta(),
    hu: comCurta(),
    he: comCurta(),
    id: comCurta(),
    tr: comCurta(),
  } as Record<DateTimePickerLocale, TabelaLocale>,

  /** The locale's month names; those of en_us when it has none. */
  getLocaleMonths(locale: DateTimePickerLocale): string[] {
    const meses = DatePickerI18n.tabelas[locale].getMonths();
    return meses.length > 0 ? meses : DatePickerI18n.tabelas.en_us.getMonths();
  },

  /**
   * Weekday names. Short names: the locale's own, else (with no full names) those of en_us,
   * else the full names cut to three letters (pt_br gives "Seg", "Ter", ...).
   */
  getLocaleWeeks(locale: DateTimePickerLocale, completo = true): string[] {
    const t = DatePickerI18n.tabelas[locale];
    const cheia = t.getWeeksFull();
    if (completo) return cheia.length > 0 ? cheia : DatePickerI18n.tabelas.en_us.getWeeksFull();
    const curta = t.getWeeksShort();
    if (curta && curta.length > 0) return curta;
    if (cheia.length === 0) return SEMANA_EN_CURTA;
    return cheia.map((n) => n.slice(0, 3));
  },
};

function regraNumero(texto: string, letra: string, valor: number): string {
  const dupla = letra + letra;
  if (texto.includes(dupla)) return texto.replaceAll(dupla, p2(valor));
  if (texto.includes(letra)) return texto.replaceAll(letra, String(valor));
  return String(valor);
}

// One rule per letter, applied in this order to the text produced so far.
const REGRAS: readonly [string, (texto: string, valor: number, locale: DateTimePickerLocale) => string][] = [
  [
    "y",
    (t, v) => {
      if (t.includes("yyyy")) return t.replaceAll("yyyy", String(v));
      if (t.includes("yy")) return t.replaceAll("yy", String(v).slice(-2));
      return String(v);
    },
  ],
  [
    "M",
    (t, v, l) => {
      const nome = DatePickerI18n.getLocaleMonths(l)[v - 1] ?? "";
      if (t.includes("MMMM")) return t.replaceAll("MMMM", nome);
      if (t.includes("MMM")) return t.replaceAll("MMM", nome.slice(0, 3));
      return regraNumero(t, "M", v);
    },
  ],
  ["d", (t, v) => regraNumero(t, "d", v)],
  [
    "E",
    (t, v, l) => {
      if (t.includes("EEEE")) return t.replaceAll("EEEE", DatePickerI18n.getLocaleWeeks(l)[v - 1] ?? "");
      return t.replace(/E+/g, DatePickerI18n.getLocaleWeeks(l, false)[v - 1] ?? "");
    },
  ],
  ["H", (t, v) => regraNumero(t, "H", v)],
  ["m", (t, v) => regraNumero(t, "m", v)],
  ["s", (t, v) => regraNumero(t, "s", v)],
];

export const DateTimeFormatter = {
  /**
   * The text of one wheel value for a pattern part: "MMMM" and 3 give "Março" (pt_br), "yyyy"
   * and 2025 "2025", "dd" and 5 "05"; a part that no rule changes gives the value in decimal.
   */
  formatDateTime(
    valor: number,
    parte: string,
    locale: DateTimePickerLocale = DateTimePickerLocale.pt_br,
  ): string {
    if (parte === "") return String(valor);
    let texto = parte;
    for (const [letra, regra] of REGRAS) if (parte.includes(letra)) texto = regra(texto, valor, locale);
    return texto === parte ? String(valor) : texto;
  },
};

/** The look of the picker; the picker reads only the row text style. */
export class DateTimePickerTheme {
  constructor(
    readonly confirm: string = "OK",
    readonly backgroundColor: string = cores.branco,
    readonly showTitle: boolean = true,
    readonly pickerHeight: number = 160,
    readonly titleHeight: number = 36,
    readonly itemHeight: number = 36,
    readonly itemTextStyle: { color: string; fontSize?: number } = { color: cores.preto },
  ) {}
}

export const ALTURA_COLUNA = 160;
export const ALTURA_LINHA = 36;

type Faixa = [number, number];
type Letra = "y" | "M" | "d";

/** Days of a month: February 29 in years divisible by 4 and not by 100, or by 400. */
export function diasDoMes(ano: number, mes: number): number {
  if (mes === 2) return (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0 ? 29 : 28;
  return [1, 3, 5, 7, 8, 10, 12].includes(mes) ? 31 : 30;
}

/** The position of a wheel; moving it reports the row, as a turn of the wheel does. */
export class ControladorRoda {
  aoSelecionar: ((linha: number) => void) | undefined;

  constructor(public linha: number) {}

  irPara(linha: number): void {
    this.linha = linha;
    this.aoSelecionar?.(linha);
  }
}

/** The pattern's parts: cut at every run of "|", ",", "-", ".", "_", ":" and blank. */
export function partesDoPadrao(padrao: string): string[] {
  return padrao.split(/[|,\-._: ]+/).filter((p) => p !== "");
}

/** The unit of a part: the last of "y", "M", "d" (in that order) that it holds. */
function letraDaParte(parte: string): Letra | undefined {
  let achada: Letra | undefined;
  for (const l of ["y", "M", "d"] as const) if (parte.includes(l)) achada = l;
  return achada;
}

/** The unit a part's wheel changes: "y" first, else "M", else "d". */
function letraDoSeletor(parte: string): Letra | undefined {
  return (["y", "M", "d"] as const).find((l) => parte.includes(l));
}

export interface PropsDatePicker {
  primeira: Date;
  ultima: Date;
  inicial: Date;
  padrao?: string;
  locale?: DateTimePickerLocale;
  tema?: DateTimePickerTheme;
  aoMudar?: (data: Date, indices: [number, number, number]) => void;
  circular?: boolean;
}

/** The picker's state: selected year, month and day, the spans the wheels offer, one controller per unit. */
export class _DatePickerWidgetState extends EstadoTela {
  readonly primeira: Date;
  readonly ultima: Date;
  ano: number;
  mes: number;
  dia: number;
  faixaAno: Faixa;
  faixaMes: Faixa;
  faixaDia: Faixa;
  readonly rodas: Map<Letra, ControladorRoda>;
  readonly faixas: Map<Letra, Faixa>;
  ajustando = false;
  readonly padrao: string;
  readonly locale: DateTimePickerLocale;
  readonly tema: DateTimePickerTheme;
  readonly circular: boolean;
  private readonly aoMudar: PropsDatePicker["aoMudar"];

  constructor(p: PropsDatePicker) {
    super();
    this.primeira = p.primeira;
    this.ultima = p.ultima;
    this.padrao = p.padrao ?? "MMMM-yyyy";
    this.locale = p.locale ?? DateTimePickerLocale.pt_br;
    this.tema = p.tema ?? new DateTimePickerTheme();
    this.circular = p.circular ?? true;
    this.aoMudar = p.aoMudar;
    this.ano = p.inicial.getFullYear();
    this.mes = p.inicial.getMonth() + 1;
    this.dia = p.inicial.getDate();
    this.faixaAno = [p.primeira.getFullYear(), p.ultima.getFullYear()];
    this.ano = prender(this.ano, this.faixaAno);
    this.faixaMes = this.faixaDoMes();
    this.mes = prender(this.mes, this.faixaMes);
    this.faixaDia = this.faixaDoDia();
    this.dia = prender(this.dia, this.faixaDia);
    const roda = (v: number, f: Faixa, l: Letra) => {
      const c = new ControladorRoda(v - f[0]);
      c.aoSelecionar = (linha) => this.selecionar(l, linha);
      return c;
    };
    this.rodas = new Map([
      ["y", roda(this.ano, this.faixaAno, "y")],
      ["M", roda(this.mes, this.faixaMes, "M")],
      ["d", roda(this.dia, this.faixaDia, "d")],
    ]);
    this.faixas = new Map([
      ["y", this.faixaAno],
      ["M", this.faixaMes],
      ["d", this.faixaDia],
    ]);
  }

  /** Months offered in the selected year. */
  faixaDoMes(): Faixa {
    const pa = this.primeira.getFullYear();
    const ua = this.ultima.getFullYear();
    return [
      this.ano === pa ? this.primeira.getMonth() + 1 : 1,
      this.ano === ua ? this.ultima.getMonth() + 1 : 12,
    ];
  }

  /** Days offered in the selected year and month. */
  faixaDoDia(): Faixa {
    const p = this.primeira;
    const u = this.ultima;
    const primeiro = this.ano === p.getFullYear() && this.mes === p.getMonth() + 1 ? p.getDate() : 1;
    const ultimo =
      this.ano === u.getFullYear() && this.mes === u.getMonth() + 1
        ? u.getDate()
        : diasDoMes(this.ano, this.mes);
    return [primeiro, ultimo];
  }

  /** The columns of the pattern: the part, its unit, the values it offers and the row texts. */
  colunas(): { parte: string; letra: Letra; faixa: Faixa; textos: string[]; linha: number }[] {
    const saida = [];
    for (const parte of partesDoPadrao(this.padrao)) {
      const letra = letraDaParte(parte);
      if (!letra) continue;
      const faixa = this.faixas.get(letra) as Faixa;
      const textos: string[] = [];
      for (let v = faixa[0]; v <= faixa[1]; v++)
        textos.push(DateTimeFormatter.formatDateTime(v, parte, this.locale));
      saida.push({ parte, letra, faixa, textos, linha: (this.rodas.get(letra) as ControladorRoda).linha });
    }
    return saida;
  }

  /** Row text size: the style's, else 15 with a month name beside another part, else 17. */
  tamanhoTexto(): number {
    const s = this.tema.itemTextStyle.fontSize;
    if (s !== undefined) return s;
    return this.padrao.includes("-MMMM") || this.padrao.includes("MMMM-") ? 15 : 17;
  }

  /**
   * A turn of the wheel of a pattern part to a row (wrapping around: one past the last row is
   * the first). Example: month wheel of [1, 12] at row 12 selects January.
   */
  girar(parte: string, linha: number): void {
    const letra = letraDoSeletor(parte);
    if (!letra) return;
    const roda = this.rodas.get(letraDaParte(parte) ?? letra) as ControladorRoda;
    const faixa = this.faixas.get(letraDaParte(parte) ?? letra) as Faixa;
    const n = faixa[1] - faixa[0] + 1;
    roda.irPara(this.circular ? ((linha % n) + n) % n : Math.min(Math.max(linha, 0), n - 1));
  }

  /** A wheel reports the selected row p of its unit's span. */
  selecionar(letra: Letra, p: number): void {
    if (letra === "y") {
      const v = this.faixaAno[0] + p;
      if (v === this.ano) return;
      this.ano = v;
      this._changeDateRange();
      this._onSelectedChange();
    } else if (letra === "M") {
      const v = this.faixaMes[0] + p;
      if (v === this.mes) return;
      this.mes = v;
      this._changeDateRange();
      this._onSelectedChange();
    } else {
      const v = this.faixaDia[0] + p;
      if (v === this.dia) return;
      this.dia = v;
      this._onSelectedChange();
    }
    this.setState();
  }

  /** Recomputes the month and day spans after a change of year or month, keeping the choice inside them. */
  _changeDateRange(): void {
    if (this.ajustando) return;
    this.ajustando = true;
    const novaMes = this.faixaDoMes();
    const mudouMes = novaMes[0] !== this.faixaMes[0] || novaMes[1] !== this.faixaMes[1];
    if (mudouMes) this.mes = Math.max(Math.min(this.mes, novaMes[1]), novaMes[0]);
    const novaDia = this.faixaDoDia();
    const mudouDia = novaDia[0] !== this.faixaDia[0] || novaDia[1] !== this.faixaDia[1];
    if (mudouDia) this.dia = Math.max(Math.min(this.dia, novaDia[1]), novaDia[0]);
    this.faixaMes = novaMes;
    this.faixaDia = novaDia;
    this.faixas.set("M", novaMes);
    this.faixas.set("d", novaDia);
    this.setState();
    const reposicionar = (letra: Letra, faixa: Faixa, valor: number) => {
      const roda = this.rodas.get(letra) as ControladorRoda;
      roda.irPara(faixa[1] - faixa[0]);
      if (valor < faixa[1]) roda.irPara(valor - faixa[0]);
    };
    if (mudouMes) reposicionar("M", novaMes, this.mes);
    if (mudouDia) reposicionar("d", novaDia, this.dia);
    this.ajustando = false;
  }

  _onSelectedChange(): void {
    this.aoMudar?.(new Date(this.ano, this.mes - 1, this.dia), [
      this.ano - this.primeira.getFullYear(),
      this.mes - this.faixaMes[0],
      this.dia - this.faixaDia[0],
    ]);
  }
}

function prender(v: number, f: Faixa): number {
  return Math.min(Math.max(v, f[0]), f[1]);
}

/** The month dialog: the selection starts as the starting date and follows the picker's reports. */
export class SelecaoData extends EstadoTela {
  selecao: Date;
  readonly picker: _DatePickerWidgetState;
  idEntrada = -1;

  constructor(primeira: Date, inicial: Date, ultima: Date) {
    super();
    this.selecao = inicial;
    this.picker = new _DatePickerWidgetState({
      primeira,
      ultima,
      inicial,
      padrao: "MMMM-yyyy",
      locale: DateTimePickerLocale.pt_br,
      tema: new DateTimePickerTheme("OK", cores.branco, true, 160, 36, 36, { color: cores.preto }),
      aoMudar: (data) => {
        this.selecao = data;
      },
      circular: true,
    });
  }

  ok(): void {
    navegador.fechar(this.idEntrada, this.selecao);
  }

  cancelar(): void {
    navegador.fechar(this.idEntrada, undefined);
  }
}

export const TITULO_SELECAO = "Selecione a Competência";

function Roda({
  estado,
  coluna,
}: {
  estado: _DatePickerWidgetState;
  coluna: ReturnType<_DatePickerWidgetState["colunas"]>[number];
}) {
  const ref = useRef<HTMLDivElement>(null);
  const cor = estado.tema.itemTextStyle.color;
  const tamanho = estado.tamanhoTexto();
  const n = coluna.textos.length;
  // Two rows above and below the selected one, wrapping around.
  const visiveis = [-2, -1, 0, 1, 2].map((d) => {
    const i = estado.circular ? (((coluna.linha + d) % n) + n) % n : coluna.linha + d;
    return { d, i, texto: i >= 0 && i < n ? coluna.textos[i] : "" };
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const aoRolar = (e: Event) => e.preventDefault();
    el.addEventListener("wheel", aoRolar, { passive: false });
    return () => el.removeEventListener("wheel", aoRolar);
  }, []);
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={coluna.parte}
      tabIndex={0}
      onWheel={(e: EventoRoda) => estado.girar(coluna.parte, coluna.linha + (e.deltaY > 0 ? 1 : -1))}
      onKeyDown={(e) => {
        if (e.key === "ArrowDown") estado.girar(coluna.parte, coluna.linha + 1);
        if (e.key === "ArrowUp") estado.girar(coluna.parte, coluna.linha - 1);
      }}
      style={{
        flex: 1,
        position: "relative",
        height: ALTURA_COLUNA,
        padding: "18px 7px",
        boxSizing: "border-box",
        background: cores.branco,
        overflow: "hidden",
        outline: "none",
      }}
    >
      <div style={{ position: "absolute", left: 7, right: 7, top: 18 + 36 / 2 - 36 }}>
        {visiveis.map((v) => (
          <div
            key={v.d}
            role="option"
            aria-selected={v.d === 0}
            tabIndex={-1}
            onClick={() => v.d !== 0 && estado.girar(coluna.parte, coluna.linha + v.d)}
            onKeyDown={() => {}}
            style={{
              height: ALTURA_LINHA,
              lineHeight: `${ALTURA_LINHA}px`,
              textAlign: "center",
              color: cor,
              fontSize: tamanho,
              opacity: v.d === 0 ? 1 : 0.45,
              transform: `scale(${v.d === 0 ? 1 : 0.95})`,
              cursor: "pointer",
              userSelect: "none",
            }}
          >
            {v.texto}
          </div>
        ))}
      </div>
      {[63, 99].map((topo) => (
        <div
          key={topo}
          style={{ position: "absolute", top: topo, left: "2vw", right: "2vw", height: 2, background: cor }}
        />
      ))}
    </div>
  );
}

/** The wheels of a picker, side by side with equal widths. */
export function DatePickerWidget({ estado }: { estado: _DatePickerWidgetState }) {
  useEstado(estado);
  return (
    <div style={{ display: "flex", width: "100%" }}>
      {estado.colunas().map((c) => (
        <Roda key={c.parte} estado={estado} coluna={c} />
      ))}
    </div>
  );
}

const botaoAcao = {
  background: cores.azulClaro,
  color: cores.branco,
  border: "none",
  borderRadius: 999,
  padding: "8px 20px",
  fontSize: 18,
  fontWeight: 700,
  cursor: "pointer",
  boxShadow: "0 2px 4px rgba(0,0,0,0.3)",
} as const;

function DialogoSelecao({ estado }: { estado: SelecaoData }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={TITULO_SELECAO}
      style={{ background: cores.branco, borderRadius: 4, padding: 20, maxWidth: "100%" }}
    >
      <div style={{ color: cores.preto, fontSize: 20, fontWeight: 500, marginBottom: 12 }}>
        {TITULO_SELECAO}
      </div>
      <div style={{ width: 300, maxWidth: "100%" }}>
        <DatePickerWidget estado={estado.picker} />
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 12 }}>
        <button type="button" style={botaoAcao} onClick={() => estado.ok()}>
          OK
        </button>
        <button type="button" style={botaoAcao} onClick={() => estado.cancelar()}>
          Cancelar
        </button>
      </div>
    </div>
  );
}

export const DatePicker = {
  /**
   * Opens "Selecione a Competência" with a month and year wheel; "OK" gives the selection (the
   * starting date itself when no wheel was turned), "Cancelar" or a tap outside gives undefined.
   */
  async showSimpleDatePicker(
    _contexto: unknown,
    primeira: Date,
    inicial: Date,
    ultima: Date,
  ): Promise<Date | undefined> {
    const estado = new SelecaoData(primeira, inicial, ultima);
    const fechado = navegador.dialogo<Date>({
      nome: TITULO_SELECAO,
      fechaAoTocarFora: true,
      estado,
      dados: { titulo: TITULO_SELECAO },
      render: () => <DialogoSelecao estado={estado} />,
    });
    // The dialog is on top as soon as it is pushed.
    estado.idEntrada = navegador.topo?.id ?? -1;
    return fechado;
  },
};
