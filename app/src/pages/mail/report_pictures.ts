/** The add tile, the grid's last cell while fewer than nine pictures are there. */
export const ADD_TILE = 'assets/mine/ic_tjtp.png';
export const MAX_PICTURES = 9;

/** The report's picture grid: the uploaded addresses in the order added, then the add tile while there is room. */
export interface ReportPictures {
  readonly list: readonly string[];
  readonly canAdd: boolean;
}

const build = (pictures: string[]): ReportPictures =>
  pictures.length < MAX_PICTURES ? { list: [...pictures, ADD_TILE], canAdd: true } : { list: pictures, canAdd: false };

export const picturesOf = (p: ReportPictures): string[] => p.list.filter((x) => x !== ADD_TILE);

export const initialPictures = (): ReportPictures => build([]);

/** One more picture; null when nine are there already. */
export function addPicture(p: ReportPictures, url: string): ReportPictures | null {
  const pictures = picturesOf(p);
  if (pictures.length >= MAX_PICTURES) return null;
  return build([...pictures, url]);
}

/** Takes out the picture at `index` of the grid; the add tile comes back once. */
export function removePicture(p: ReportPictures, index: number): ReportPictures {
  return build(picturesOf(p).filter((_, i) => i !== index));
}

/** The "img" of the report: the addresses joined by ",", the empty text for none. */
export const imgParam = (p: ReportPictures): string => picturesOf(p).join(',');
