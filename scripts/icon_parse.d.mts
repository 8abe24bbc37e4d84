// Types of the Font Awesome variables parser.
export interface ParsedIcon {
  name: string;
  codePoint: number;
}
export function parseFaVariables(scss: string): ParsedIcon[];
export function iconKey(name: string): string;
