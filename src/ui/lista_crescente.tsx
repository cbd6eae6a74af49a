// A long list drawn a slice at a time: the first `passo` items, then the next slice each time a
// marker after the last drawn item comes into view (the reader scrolled to the end). A list of
// 200,000 meters thus costs the page only what the reader looks at; every item stays reachable.
// When every item is drawn and `mais` is given (the list is read a page at a time), the marker
// asks for the next page. Another list starts again from its first slice; the same list with
// items appended keeps what it drew.
// Example: <ListaCrescente itens={etiquetas} desenhar={(e) => <Ladrilho ... />} />
import { Fragment, type ReactNode, useEffect, useRef, useState } from "react";

export const PASSO_LISTA = 100;

/** `novo` is `velho` with items appended (the same first and last items where velho ended). */
function estende<T>(novo: readonly T[], velho: readonly T[]): boolean {
  return (
    velho.length > 0 &&
    novo.length >= velho.length &&
    novo[0] === velho[0] &&
    novo[velho.length - 1] === velho[velho.length - 1]
  );
}

export function ListaCrescente<T>({
  itens,
  desenhar,
  chave,
  passo = PASSO_LISTA,
  mais,
}: {
  itens: readonly T[];
  desenhar: (item: T, indice: number) => ReactNode;
  /** Each item's key; its index by default. */
  chave?: (item: T, indice: number) => string | number;
  passo?: number;
  /** Reads the next page, once every item is drawn and the reader reaches the end. */
  mais?: () => void;
}) {
  const [estado, definir] = useState({ itens, quantos: passo });
  let quantos = estado.quantos;
  if (estado.itens !== itens) {
    quantos = estende(itens, estado.itens) ? estado.quantos : passo;
    definir({ itens, quantos });
  }
  const marca = useRef<HTMLDivElement>(null);
  const observa = typeof IntersectionObserver !== "undefined";
  const falta = quantos < itens.length;

  useEffect(() => {
    const alvo = marca.current;
    if (!alvo || typeof IntersectionObserver === "undefined") return;
    const observador = new IntersectionObserver((entradas) => {
      if (!entradas.some((e) => e.isIntersecting)) return;
      if (quantos >= itens.length) {
        mais?.();
        return;
      }
      definir((atual) =>
        atual.itens === itens ? { itens, quantos: Math.min(itens.length, atual.quantos + passo) } : atual,
      );
    });
    observador.observe(alvo);
    return () => observador.disconnect();
    // a new observer after each slice: one still in view reports so at once
  }, [itens, passo, quantos, mais]);

  // without the observer (an old engine) the whole list is drawn, and the next page asked at once
  const tamanho = itens.length;
  useEffect(() => {
    if (!observa && tamanho > 0) mais?.();
  }, [observa, mais, tamanho]);
  const visiveis = observa ? itens.slice(0, quantos) : itens;
  return (
    <>
      {visiveis.map((item, i) => (
        <Fragment key={chave ? chave(item, i) : i}>{desenhar(item, i)}</Fragment>
      ))}
      {observa && (falta || mais) ? (
        <div ref={marca} data-mais-itens style={{ minHeight: 1, flexShrink: 0 }} />
      ) : null}
    </>
  );
}
