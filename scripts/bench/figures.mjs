// How the bench prints its figures.
export const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
export const mib = (chars) => `${(chars / 1024 / 1024).toFixed(2)} MiB`;
export const ms = (value) => `${value.toFixed(0)} ms`;
export const ratio = (a, b) => `${(a / b).toFixed(1)}x`;
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const runsOf = (values) => values.map((v) => v.toFixed(0)).join(', ');
export const heading = (text) => console.log(`\n== ${text}`);
