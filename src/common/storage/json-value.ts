// Stored JSON texts are read and written here so one place picks the JSON codec.
export const parseJsonText = (text: string): unknown => JSON.parse(text);
export const stringifyJson = (value: unknown): string => JSON.stringify(value);
