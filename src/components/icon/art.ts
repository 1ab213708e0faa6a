// A picture the screens name by its PNG path, drawn from its SVG source when a table has it.
export const drawn = (table: Readonly<Record<string, string>>, path: string): string => table[path] ?? path
