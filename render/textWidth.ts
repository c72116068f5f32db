/**
 * Advance widths of the printable ASCII characters in DejaVu Sans, in font units (2048 to the em), from ' ' to '~'.
 * Labels are placed before the font draws them, so their length is known from this table.
 */
const ADVANCES = [
  651, 821, 942, 1716, 1303, 1946, 1597, 563, 799, 799, 1024, 1716, 651, 739, 651, 690, 1303, 1303, 1303,
  1303, 1303, 1303, 1303, 1303, 1303, 1303, 690, 690, 1716, 1716, 1716, 1087, 2048, 1401, 1405, 1430, 1577,
  1294, 1178, 1587, 1540, 604, 604, 1343, 1141, 1767, 1532, 1612, 1235, 1612, 1423, 1300, 1251, 1499, 1401,
  2025, 1403, 1251, 1403, 799, 690, 799, 1716, 1024, 1024, 1255, 1300, 1126, 1300, 1260, 721, 1300, 1298, 569,
  569, 1186, 569, 1995, 1298, 1253, 1300, 1300, 842, 1067, 803, 1298, 1212, 1675, 1212, 1212, 1075, 1303, 690,
  1303, 1716,
];
const UNITS_PER_EM = 2048;
/** Letters outside the table (accented ones) are about as wide as a lower-case "b". */
const OTHER = 1300;

/** Width in pixels of a text set in DejaVu Sans at a font size in pixels. */
export function textWidth(text: string, size: number): number {
  let units = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    units += ADVANCES[code - 32] ?? OTHER;
  }
  return (units / UNITS_PER_EM) * size;
}
