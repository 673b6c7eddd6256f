/** A decimal number as text, as the server writes amounts: "12", "-0.5", ".5", "1e3", with spaces around. */
export const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
