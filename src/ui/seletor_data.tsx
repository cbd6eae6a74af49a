// The platform's date picker kept out of sight: the caller's own button shows the date as it
// wants and opens the picker on it, so the browser's locale never shows.
import { type CSSProperties, type ReactElement, useRef } from "react";
import { p2 } from "../util/numeros";

const isoData = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

/** A picked "yyyy-MM-dd" as a local date; "" (cleared picker) as none. */
export function dataDoSeletor(texto: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

export interface SeletorData {
  /** Opens the picker on the shown date (focuses it where showPicker is not offered). */
  abrir(): void;
  /** The hidden field: render it inside a positioned box beside the button. */
  campo: ReactElement;
}

export function useSeletorData(opcoes: {
  data: Date;
  min: Date;
  max: Date;
  aoEscolher: (d: Date | null) => void;
  /** Where the 1-pixel field sits in its box. */
  lugar?: CSSProperties;
}): SeletorData {
  const ref = useRef<HTMLInputElement>(null);
  const abrir = () => {
    const el = ref.current;
    if (!el) return;
    el.value = isoData(opcoes.data);
    try {
      el.showPicker();
    } catch {
      el.focus();
    }
  };
  const campo = (
    <input
      ref={ref}
      type="date"
      tabIndex={-1}
      aria-hidden="true"
      min={isoData(opcoes.min)}
      max={isoData(opcoes.max)}
      onChange={(e) => opcoes.aoEscolher(dataDoSeletor(e.target.value))}
      style={{
        position: "absolute",
        left: 0,
        bottom: 0,
        ...opcoes.lugar,
        width: 1,
        height: 1,
        opacity: 0,
        border: 0,
      }}
    />
  );
  return { abrir, campo };
}
