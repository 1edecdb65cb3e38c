export interface DefinedKeys {
  names: Set<string>;
  prefixes: Set<string>;
}
export interface Literal {
  text: string;
  line: number;
}
export function definedKeys(keysSource: string): DefinedKeys;
export function stringLiterals(source: string): Literal[];
export function keyLiterals(source: string, keys: DefinedKeys): Literal[];
export function isCheckedFile(relPath: string): boolean;
