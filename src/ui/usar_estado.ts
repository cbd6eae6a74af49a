// Binds a view to its state object: the view draws again after every setState.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { EstadoTela } from "./estado_tela";

/** Subscribes the view to a state someone else owns (the navigator, a parent screen). */
export function useEstado<E extends EstadoTela>(estado: E): E {
  useSyncExternalStore(estado.assinarTela, estado.versaoTela, estado.versaoTela);
  return estado;
}

/**
 * Creates the view's own state once, runs its initState before the first drawing and its
 * dispose when the view goes away. A body swapped by the tab bar gets a new state by a new key.
 */
export function useEstadoProprio<E extends EstadoTela>(criar: () => E): E {
  const [estado] = useState(() => {
    const novo = criar();
    novo.montarTela();
    return novo;
  });
  useEffect(() => () => estado.descartarTela(), [estado]);
  return useEstado(estado);
}
