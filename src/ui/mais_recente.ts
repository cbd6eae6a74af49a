/**
 * A series of runs of which only the latest counts, as a search per keystroke: each `nova()`
 * starts a run and returns its check, true until the next run starts, so an earlier run that
 * answers late is dropped. Example:
 *   const vale = this.buscas.nova();
 *   const lista = await consulta;
 *   if (vale()) this.setState(() => (this.lista = lista));
 */
export class MaisRecente {
  private numero = 0;

  nova(): () => boolean {
    const minha = ++this.numero;
    return () => minha === this.numero;
  }
}
