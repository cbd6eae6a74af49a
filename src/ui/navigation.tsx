// The main screen's tab bar: a row of tabs in the title area, 75 high. The bar only draws the
// tabs and reports a tap; which tabs exist and what they do belong to the main screen.
import {
  type CSSProperties,
  createContext,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

/** The bar's look; the main screen builds one at every drawing. Lengths in CSS pixels. */
export interface FFNavigationBarTheme {
  barBackgroundColor: string;
  selectedItemBackgroundColor: string;
  selectedItemIconColor: string;
  selectedItemLabelColor: string;
  unselectedItemBackgroundColor: string;
  itemBorderColor: string;
  unselectedItemIconColor: string;
  unselectedItemLabelColor: string;
  selectedItemTextStyle: { fontSize: number; fontWeight: number };
  unselectedItemTextStyle: { fontSize: number; fontWeight: number };
  barHeight: number;
  /** Base of the icon sizes of every item. */
  itemWidth: number;
  showSelectedItemShadow: boolean;
}

/** The main screen's theme: blue-grey bar, orange disc, white icon, black 13 bold / grey 12 labels. */
export const temaPrincipal: FFNavigationBarTheme = {
  barBackgroundColor: "#607D8B",
  selectedItemBackgroundColor: "#FF9800",
  selectedItemIconColor: "#FFFFFF",
  selectedItemLabelColor: "#000000",
  unselectedItemBackgroundColor: "transparent",
  itemBorderColor: "transparent",
  unselectedItemIconColor: "#9E9E9E",
  unselectedItemLabelColor: "#9E9E9E",
  selectedItemTextStyle: { fontSize: 13, fontWeight: 700 },
  unselectedItemTextStyle: { fontSize: 12, fontWeight: 400 },
  barHeight: 75,
  itemWidth: 48,
  showSelectedItemShadow: false,
};

export interface OpcoesItem {
  label: string;
  /** An icon as an SVG data URL (ionicons/icons). */
  iconData: string;
  animationDuration?: number;
  itemWidth?: number;
  selectedBackgroundColor?: string;
  selectedForegroundColor?: string;
  selectedLabelColor?: string;
}

/** One tab. The main screen owns the item objects; the bar writes their index at each drawing. */
export class FFNavigationBarItem {
  readonly label: string;
  readonly iconData: string;
  readonly animationDuration: number;
  itemWidth: number;
  readonly selectedBackgroundColor?: string;
  readonly selectedForegroundColor?: string;
  readonly selectedLabelColor?: string;
  index = 0;

  constructor(o: OpcoesItem) {
    this.label = o.label;
    this.iconData = o.iconData;
    this.animationDuration = o.animationDuration ?? 1500;
    this.itemWidth = o.itemWidth ?? 60;
    this.selectedBackgroundColor = o.selectedBackgroundColor;
    this.selectedForegroundColor = o.selectedForegroundColor;
    this.selectedLabelColor = o.selectedLabelColor;
  }

  setIndex(index: number): void {
    this.index = index;
  }
}

/** Width left of the first cell. */
export const MARGEM_ESQUERDA_BARRA = 30;

/**
 * Width of each tab cell: the width after the left gap, shared equally.
 * Example: 390 wide with two items gives (390 - 30) / 2 = 180; with five, 72.
 */
export function larguraCelula(larguraBarra: number, itens: number): number {
  return itens > 0 ? (larguraBarra - MARGEM_ESQUERDA_BARRA) / itens : 0;
}

/** What an item draws, from the theme and the selected index. */
export interface AparenciaItem {
  selecionado: boolean;
  /** Gap above the icon area. */
  recuo: number;
  /** Side of the icon area; the disc (selected only) is 8 less. */
  areaIcone: number;
  disco: string | null;
  corIcone: string;
  corRotulo: string;
  tamanhoRotulo: number;
  pesoRotulo: number;
  espacamentoRotulo: number;
}

/**
 * Example: with the main theme, "Leitura" (no colour of its own) selected draws a 48 area with an
 * orange 40 disc and a white icon; unselected it draws a 33.6 area, no disc, grey, 2 lower.
 */
export function aparenciaItem(
  item: FFNavigationBarItem,
  tema: FFNavigationBarTheme,
  selectedIndex: number,
): AparenciaItem {
  const w = tema.itemWidth;
  const selecionado = item.index === selectedIndex;
  return selecionado
    ? {
        selecionado,
        recuo: 0,
        areaIcone: w,
        disco: item.selectedBackgroundColor ?? tema.selectedItemBackgroundColor,
        corIcone: item.selectedForegroundColor ?? tema.selectedItemIconColor,
        corRotulo: item.selectedLabelColor ?? tema.selectedItemLabelColor,
        tamanhoRotulo: tema.selectedItemTextStyle.fontSize,
        pesoRotulo: tema.selectedItemTextStyle.fontWeight,
        espacamentoRotulo: 1.1,
      }
    : {
        selecionado,
        recuo: 2,
        areaIcone: 0.7 * w,
        disco: null,
        corIcone: tema.unselectedItemIconColor,
        corRotulo: tema.unselectedItemLabelColor,
        tamanhoRotulo: tema.unselectedItemTextStyle.fontSize,
        pesoRotulo: tema.unselectedItemTextStyle.fontWeight,
        espacamentoRotulo: 1.0,
      };
}

// The icon files leave stroke colour and width to a style sheet; drawn as a mask they need their own.
const ESTILO_TRACOS =
  "<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}path,line,polyline,rect,circle,ellipse,polygon{stroke:%23000}</style>";

/** The icon's SVG as a mask URL: quotes safe for url(""), "#" escaped, stroke styles added. */
export function mascaraDoIcone(icone: string): string {
  const texto = icone.replace(/"/g, "'").replace(/#/g, "%23");
  return texto.replace(/(<svg[^>]*>)/, `$1${ESTILO_TRACOS}`);
}

/** An icon of ionicons/icons drawn in one colour (the SVG as a mask over the colour). */
export function Icone({
  icone,
  cor,
  tamanho = 24,
  estilo,
}: {
  icone: string;
  cor: string;
  tamanho?: number;
  estilo?: CSSProperties;
}) {
  const url = `url("${mascaraDoIcone(icone)}")`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-block",
        flex: "none",
        width: tamanho,
        height: tamanho,
        backgroundColor: cor,
        maskImage: url,
        WebkitMaskImage: url,
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskPosition: "center",
        WebkitMaskPosition: "center",
        ...estilo,
      }}
    />
  );
}

interface ContextoBarra {
  tema: FFNavigationBarTheme;
  selectedIndex: number;
}

// The bar hands its theme and selected index down to its items.
const Contexto = createContext<ContextoBarra>({ tema: temaPrincipal, selectedIndex: 0 });

/** Room kept free at each side of a label shrunk to its cell. */
const FOLGA_ROTULO = 2;

export interface AjusteRotulo {
  /** The letter spacing drawn. */
  espacamento: number;
  /** The scale of the label, 1 when it fits. */
  escala: number;
}

/**
 * How a label reads whole in its cell: as themed when it fits; else without its letter spacing,
 * and then, if still too wide, scaled down to the cell. Widths in CSS pixels, the label's
 * measured without spacing. Example: "Sincronizar" (11 letters, 60 wide, spacing 1.0) in a 56.4
 * cell (five tabs at 360): 60 + 11 does not fit 52.4, 60 neither: spacing 0, scale 52.4 / 60.
 */
export function ajusteRotulo(
  larguraSemEspaco: number,
  letras: number,
  espacamento: number,
  larguraCelula: number,
): AjusteRotulo {
  const livre = Math.max(larguraCelula - 2 * FOLGA_ROTULO, 0);
  if (larguraSemEspaco + letras * espacamento <= livre || larguraSemEspaco <= 0)
    return { espacamento, escala: 1 };
  return { espacamento: 0, escala: Math.min(1, livre / larguraSemEspaco) };
}

/**
 * The label's fit, measured after each drawing and whenever its cell changes width (a turned
 * screen). A scale leaves the layout alone, so the width measured is always the label's own.
 */
function useAjusteRotulo(
  ref: RefObject<HTMLSpanElement | null>,
  texto: string,
  espacamento: number,
  tamanho: number,
): AjusteRotulo {
  const [ajuste, setAjuste] = useState<AjusteRotulo>({ espacamento, escala: 1 });
  const atual = useRef(ajuste);
  atual.current = ajuste;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the type size changes the label's width
  useLayoutEffect(() => {
    const rotulo = ref.current;
    const celula = rotulo?.parentElement;
    if (!rotulo || !celula) return;
    const letras = [...texto].length;
    const medir = () => {
      const semEspaco = rotulo.scrollWidth - letras * atual.current.espacamento;
      const novo = ajusteRotulo(semEspaco, letras, espacamento, celula.clientWidth);
      if (novo.espacamento !== atual.current.espacamento || novo.escala !== atual.current.escala)
        setAjuste(novo);
    };
    medir();
    if (typeof ResizeObserver === "undefined") return;
    const observador = new ResizeObserver(medir);
    observador.observe(celula);
    return () => observador.disconnect();
  }, [ref, texto, espacamento, tamanho]);
  return ajuste;
}

function ItemBarra({ item }: { item: FFNavigationBarItem }) {
  const { tema, selectedIndex } = useContext(Contexto);
  item.itemWidth = tema.itemWidth;
  const a = aparenciaItem(item, tema, selectedIndex);
  const disco = tema.itemWidth - 8;
  const rotulo = useRef<HTMLSpanElement>(null);
  const ajuste = useAjusteRotulo(rotulo, item.label, a.espacamentoRotulo, a.tamanhoRotulo * a.pesoRotulo);
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflow: "hidden",
        transition: `all ${item.animationDuration}ms`,
      }}
    >
      <div style={{ height: a.recuo, flex: "none" }} />
      <div
        style={{
          width: a.areaIcone,
          height: a.areaIcone,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "border-box",
          border: `1px solid ${tema.itemBorderColor}`,
          borderRadius: "50%",
          background: tema.unselectedItemBackgroundColor,
        }}
      >
        <div
          style={{
            width: a.disco ? disco : "100%",
            height: a.disco ? disco : "100%",
            borderRadius: "50%",
            background: a.disco ?? "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {/* Drawn a quarter turn clockwise, as the bar has always shown its icons. */}
          <Icone icone={item.iconData} cor={a.corIcone} estilo={{ transform: "rotate(90deg)" }} />
        </div>
      </div>
      <span
        ref={rotulo}
        className="coletor-rotulo-aba"
        style={{
          color: a.corRotulo,
          fontSize: a.tamanhoRotulo,
          fontWeight: a.pesoRotulo,
          letterSpacing: ajuste.espacamento,
          lineHeight: 1.2,
          whiteSpace: "nowrap",
          flex: "none",
          transform: ajuste.escala < 1 ? `scale(${ajuste.escala})` : undefined,
        }}
      >
        {item.label}
      </span>
      <div style={{ height: 4, flex: "none" }} />
    </div>
  );
}

export interface PropsFFNavigationBar {
  onSelectTab: (index: number) => void;
  items: readonly FFNavigationBarItem[];
  theme: FFNavigationBarTheme;
  selectedIndex: number;
}

/** The bar. It keeps no selection: the owner draws it again with the new selectedIndex. */
export function FFNavigationBar({ onSelectTab, items, theme, selectedIndex }: PropsFFNavigationBar) {
  const n = items.length;
  return (
    <Contexto.Provider value={{ tema: theme, selectedIndex }}>
      <div
        role="tablist"
        style={{
          flex: 1,
          minWidth: 0,
          background: theme.barBackgroundColor,
          boxShadow: "0 0 2px rgba(0, 0, 0, 0.12)",
        }}
      >
        <div
          style={{
            boxSizing: "border-box",
            height: theme.barHeight,
            padding: "6px 0",
            display: "flex",
            flexDirection: "row",
          }}
        >
          <div style={{ width: MARGEM_ESQUERDA_BARRA, flex: "none" }} />
          {items.map((item, posicao) => {
            // An item's index is the first position at which it stands.
            const indice = items.indexOf(item);
            item.setIndex(indice);
            return (
              <button
                type="button"
                role="tab"
                aria-selected={indice === selectedIndex}
                aria-label={item.label}
                // biome-ignore lint/suspicious/noArrayIndexKey: an item may stand twice; position is its identity
                key={posicao}
                onClick={() => onSelectTab(indice)}
                style={{
                  width: `calc((100% - ${MARGEM_ESQUERDA_BARRA}px) / ${n})`,
                  flex: "none",
                  height: "100%",
                  padding: 0,
                  border: "none",
                  background: "transparent",
                  cursor: "pointer",
                  font: "inherit",
                }}
              >
                <ItemBarra item={item} />
              </button>
            );
          })}
        </div>
      </div>
    </Contexto.Provider>
  );
}
