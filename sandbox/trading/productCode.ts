/** The engine's product codes, as the trading service writes them. */
export type ProductCode = 'C' | 'I' | 'M' | 'F' | 'V' | 'B';
