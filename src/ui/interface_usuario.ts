// What non-React code (data access, calculation, printing) uses to talk to the reader.
// Dialogs and pages go on the navigator, the same in the page and in Node tests; only the toast
// needs the page, so it is the one operation of the installed interface.

/** A handheld's toast durations. */
export const duracaoToast = { curta: 2000, longa: 3500 } as const;

export interface Toast {
  texto: string;
  /** Background colour, e.g. cores.vermelho; the text is white. */
  cor: string;
  duracaoMs: number;
}

export interface InterfaceUsuario {
  /** Shows the toast centred over the current screen and returns at once. */
  toast(toast: Toast): void;
}

let atual: InterfaceUsuario | undefined;

/** Installs the interface: the Ionic one on the page, the recording one in Node tests. */
export function instalarUi(ui: InterfaceUsuario): void {
  atual = ui;
}

/** The installed interface; fails when none is installed, so a lost message cannot go unseen. */
export function ui(): InterfaceUsuario {
  if (!atual) throw new Error("Interface do usuário não instalada");
  return atual;
}
