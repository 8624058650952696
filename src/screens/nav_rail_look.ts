/** Colours, shadow and timing that the rail's items share. */
export const railLook = {
  /** Icon and label of an item that is neither highlighted nor current. */
  itemText: '#C9CFD6',
  groupBox: '#11151B',
  line: '#1E232B',
  /** Below a highlighted item. */
  shadow: '0 8px 22px rgba(0, 0, 0, 0.45)',
  /** How long a highlighted item takes to grow, in ms. */
  growMs: 120,
} as const;

/** The grown highlighted item: scale and shadow animate in CSS. */
export function growStyle(highlighted: boolean): {
  transition: string;
  transform: string;
  boxShadow: string;
} {
  return {
    transition: `transform ${railLook.growMs}ms ease-out, box-shadow ${railLook.growMs}ms ease-out`,
    transform: `scale(${highlighted ? 1.03 : 1})`,
    boxShadow: highlighted ? railLook.shadow : 'none',
  };
}
