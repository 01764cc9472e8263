/*
 * Turns one period's glucose figures and a patient's optional details into a printable report of
 * title, stylesheet and HTML body. Table rows come from figures already worded by the text
 * helpers, while the charts are SVG strings built here from slot values through a shared
 * coordinate plotter. The main function gathers these pieces and joins them in reading order.
 * Nothing is kept between calls, and text is escaped at the point where it enters the markup.
 */
import type { DayOverview, GlucoseInsights } from '../../insights/types';
import { palette } from '../../ui/palette';
import {
  agpSeries,
  DAY_MINUTES,
  HOUR_TICKS,
  hourLabel,
  TARGET_HIGH,
  TARGET_LOW,
} from './agpGeometry';
import {
  agpTable,
  periodText,
  plural,
  rangeFigure,
  sensorWarning,
  summaryFigures,
  type Figure,
} from './insightsText';

// The visit report: one HTML document of one or two A4 pages that a phone prints to PDF and
// the web build prints through the browser. Every text from outside (the patient's name
// above all) is escaped: the web build puts the report into the page itself.

export interface ReportPatient {
  name?: string;
  dob?: string;
}

/**
 * The body is finished markup with its outside text already escaped, whereas the title is plain
 * text. The CSS is kept apart so that the caller decides where the styles go.
 */
export interface VisitReport {
  title: string;
  css: string;
  body: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text replaces each character once, so the ampersand of a new "&lt;" is not
 * escaped again. Quotes are covered too, because the result is also used inside a double-quoted
 * aria-label. Apply it exactly once per text: a second call would print the entities literally.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "12 Jun 1984" from "1984-06-12..."; the text itself when it is no such date. */
export function dayText(text: string, weekday = false): string {
  // The pattern is tied to the start only, so a time after the date is ignored. Text that doesn't
  // match comes back unchanged, which is why callers still escape the result.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return text;
  // The first element is the whole match, which becomes NaN here and is skipped by the leading
  // comma.
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const day = `${d} ${MONTHS[m - 1] ?? ''} ${y}`;
  // The weekday form leaves out the year: "2027-01-03" gives "Sun 3 Jan". Building and reading the
  // date in UTC keeps the weekday the same in whichever time zone the code runs.
  return weekday
    ? `${WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]} ${d} ${MONTHS[m - 1]}`
    : day;
}

/** The day of an instant on the phone's own calendar: in UTC it may still be yesterday. */
const localDayText = (at: Date) =>
  `${at.getDate()} ${MONTHS[at.getMonth()] ?? ''} ${at.getFullYear()}`;

/**
 * Rounds to one decimal and drops a trailing ".0": 81.4 stays "81.4" and 70 becomes "70". The
 * result is a string, so arithmetic on it needs Number first.
 */
const n1 = (value: number) => value.toFixed(1).replace(/\.0$/, '');

/** Plot coordinates of a chart box: minutes of the day across, mg/dL up. */
function plotter(
  width: number,
  height: number,
  pad: { l: number; r: number; t: number; b: number },
  yMax: number,
) {
  // SVG counts y downwards, so heights are subtracted from the bottom edge. In the 120 by 60 day
  // chart with a top of 350, 180 mg/dL lands at 58 - 180 / 350 * 56 = 29.2. Values over yMax are
  // held at the top edge instead of leaving the box.
  return {
    x: (minute: number) => n1(pad.l + (minute / DAY_MINUTES) * (width - pad.l - pad.r)),
    y: (value: number) =>
      n1(height - pad.b - (Math.min(value, yMax) / yMax) * (height - pad.t - pad.b)),
  };
}

/**
 * Draws the profile for the whole period. The vertical scale comes from the series itself, so this
 * chart's height can differ in meaning from one report to the next, unlike the fixed scale of the
 * day charts.
 */
function agpSvg(data: GlucoseInsights): string {
  const W = 680;
  const H = 250;
  const pad = { l: 36, r: 20, t: 8, b: 24 };
  const series = agpSeries(data.agp.slots, data.agp.slotMinutes);
  const p = plotter(W, H, pad, series.yMax);
  // Outlines a band as one closed shape: along the upper values from left to right, then back
  // along the lower ones (y0). The points are copied before reversing because reverse works in
  // place and would turn the caller's series around. Without points the path data is empty and
  // nothing is drawn.
  const band = (points: { x: number; y: number; y0: number }[]) =>
    points.length === 0
      ? ''
      : `M${points.map((q) => `${p.x(q.x)},${p.y(q.y)}`).join('L')}L${[...points]
          .reverse()
          .map((q) => `${p.x(q.x)},${p.y(q.y0)}`)
          .join('L')}Z`;
  const grid = [54, TARGET_LOW, TARGET_HIGH, 250, series.yMax]
    .map((v) => {
      // The two target limits get their own class so the stylesheet can set them off from the
      // plain grid lines.
      const kind = v === TARGET_LOW || v === TARGET_HIGH ? 'limit' : 'grid';
      return `<line x1="${pad.l}" x2="${W - pad.r}" y1="${p.y(v)}" y2="${p.y(v)}" class="${kind}"/><text x="${pad.l - 4}" y="${p.y(v)}" class="ytick">${v}</text>`;
    })
    .join('');
  const ticks = HOUR_TICKS.map(
    (m) => `<text x="${p.x(m)}" y="${H - 6}" class="xtick">${hourLabel(m)}</text>`,
  ).join('');
  const median = series.median.map((q) => `${p.x(q.x)},${p.y(q.y)}`).join(' ');
  // SVG paints in document order: the target area lies at the back, then the grid, the outer band,
  // the inner band and the median on top. Moving the target or a band later would tint what it
  // covers.
  return `<svg viewBox="0 0 ${W} ${H}" class="agp" role="img" aria-label="Ambulatory glucose profile">
<rect x="${pad.l}" y="${p.y(TARGET_HIGH)}" width="${W - pad.l - pad.r}" height="${Number(p.y(TARGET_LOW)) - Number(p.y(TARGET_HIGH))}" class="target"/>
${grid}<path d="${band(series.outer)}" class="outer"/><path d="${band(series.inner)}" class="inner"/>
<polyline points="${median}" class="median"/>${ticks}
<line x1="${pad.l}" x2="${pad.l}" y1="${pad.t}" y2="${H - pad.b}" class="axis"/></svg>`;
}

/**
 * Draws one day as a small chart with its date below. The label for screen readers has the full
 * date with the year, and the visible caption has the shorter weekday form.
 */
function daySvg(day: DayOverview): string {
  const W = 120;
  const H = 60;
  // The top is fixed at 350 so that the day charts can be compared with each other. Higher
  // readings run along the upper edge.
  const p = plotter(W, H, { l: 2, r: 2, t: 2, b: 2 }, 350);
  // The lower bound of 1 avoids dividing by zero for a day without slots. Each value is drawn in
  // the middle of its slot: with 24 slots the step is 60, so the first sits at minute 30, x = 4.4.
  const step = DAY_MINUTES / Math.max(day.slots.length, 1);
  // A gap in the readings is a gap in the line.
  const runs: string[][] = [[]];
  day.slots.forEach((value, index) => {
    // A null closes the current run only if that run has points, so several nulls in a row open
    // just one new run. For 100, null, null, 120 the result is two runs of one point each.
    if (value === null) {
      if ((runs[runs.length - 1] ?? []).length > 0) runs.push([]);
      return;
    }
    runs[runs.length - 1]?.push(`${p.x(index * step + step / 2)},${p.y(value)}`);
  });
  // The last run is empty when the day ends in nulls or has no values at all, so empty runs are
  // dropped before drawing.
  const lines = runs
    .filter((run) => run.length > 0)
    .map((run) => `<polyline points="${run.join(' ')}" class="day"/>`)
    .join('');
  // This test also holds for an empty slot list, so a day without slots gets the same words as a
  // day of nulls.
  const empty = day.slots.every((value) => value === null)
    ? '<text x="60" y="34" class="none">No readings</text>'
    : '';
  return `<figure class="dayfig"><svg viewBox="0 0 ${W} ${H}" role="img" aria-label="${escapeHtml(dayText(day.date))}">
<rect x="2" y="${p.y(TARGET_HIGH)}" width="${W - 4}" height="${Number(p.y(TARGET_LOW)) - Number(p.y(TARGET_HIGH))}" class="target"/>${lines}${empty}</svg>
<figcaption>${escapeHtml(dayText(day.date, true))}</figcaption></figure>`;
}

/**
 * Builds one table row for both the range table and the summary table. A standing other than met
 * or missed gets no colour class, and the figure's word, when there is one, gives the verdict in
 * text so that it does not rest on colour. The "Target: " prefix is cut, and a figure without a
 * target leaves an empty cell.
 */
function figureRow(figure: Figure): string {
  const cls = figure.standing === 'missed' ? 'missed' : figure.standing === 'met' ? 'met' : '';
  return `<tr><th scope="row">${escapeHtml(figure.title)}</th><td class="${cls}">${escapeHtml(figure.value)}${
    figure.word ? ` <strong>${escapeHtml(figure.word)}</strong>` : ''
  }</td><td>${escapeHtml(figure.target?.replace(/^Target: /, '') ?? '')}</td></tr>`;
}

const CSS = `
@page { size: A4; margin: 12mm 14mm; }
#visit-report { font-family: Helvetica, Arial, sans-serif; color: ${palette.text}; font-size: 10pt; line-height: 1.3; }
#visit-report h1 { font-size: 17pt; margin: 0 0 2mm; color: ${palette.accent}; }
#visit-report h2 { font-size: 12pt; margin: 5mm 0 2mm; color: ${palette.accent}; border-bottom: 0.4mm solid ${palette.border}; padding-bottom: 1mm; }
#visit-report .who { display: flex; flex-wrap: wrap; gap: 2mm 10mm; margin-bottom: 2mm; }
#visit-report .who span b { font-weight: 600; }
#visit-report table { border-collapse: collapse; width: 100%; }
#visit-report th, #visit-report td { text-align: left; padding: 1.2mm 2mm; border-bottom: 0.2mm solid ${palette.border}; vertical-align: top; }
#visit-report th { font-weight: 600; }
#visit-report td.met { color: ${palette.goodText}; }
#visit-report td.missed { color: ${palette.warningText}; }
#visit-report .warning { border: 0.4mm solid ${palette.warningText}; color: ${palette.warningText}; padding: 2mm 3mm; margin: 2mm 0; font-weight: 600; }
#visit-report section { break-inside: avoid; page-break-inside: avoid; }
#visit-report svg text { font-family: Helvetica, Arial, sans-serif; }
#visit-report .agp { width: 100%; height: auto; }
#visit-report .target { fill: ${palette.good}; fill-opacity: 0.14; }
#visit-report .limit { stroke: ${palette.good}; stroke-width: 0.8; }
#visit-report .grid { stroke: ${palette.chartGrid}; stroke-width: 0.6; }
#visit-report .axis { stroke: ${palette.chartLabel}; stroke-width: 0.8; }
#visit-report .outer { fill: ${palette.accent}; fill-opacity: 0.16; }
#visit-report .inner { fill: ${palette.accent}; fill-opacity: 0.38; }
#visit-report .median { fill: none; stroke: ${palette.accent}; stroke-width: 2; }
#visit-report .ytick { font-size: 9px; text-anchor: end; dominant-baseline: middle; fill: ${palette.chartLabel}; }
#visit-report .xtick { font-size: 9px; text-anchor: middle; fill: ${palette.chartLabel}; }
#visit-report .legend { font-size: 8.5pt; color: ${palette.mutedText}; margin: 1mm 0 0; }
#visit-report .days { display: grid; grid-template-columns: repeat(7, minmax(0, 1fr)); gap: 2mm; }
#visit-report .dayfig { margin: 0; min-width: 0; border: 0.2mm solid ${palette.border}; }
#visit-report .dayfig svg { width: 100%; height: auto; display: block; }
#visit-report .dayfig figcaption { font-size: 7.5pt; text-align: center; padding: 0.5mm 0; }
#visit-report .day { fill: none; stroke: ${palette.accent}; stroke-width: 1.2; }
#visit-report .none { font-size: 9px; text-anchor: middle; fill: ${palette.mutedText}; }
#visit-report .notes { font-size: 8pt; color: ${palette.mutedText}; margin-top: 4mm; }
`;

/** The report of one period, for a patient whose name and date of birth the profile may hold. */
export function visitReport(
  data: GlucoseInsights,
  patient: ReportPatient,
  printedAt: Date,
): VisitReport {
  const ranges = data.ranges.map((range) => rangeFigure(range, data.readings));
  const summary = summaryFigures(data);
  const warning = sensorWarning(data);
  // A missing name or date of birth gives an empty string, which vanishes in the join, so no label
  // is left without a value. Period and print date are always shown.
  const who = [
    patient.name ? `<span><b>Patient:</b> ${escapeHtml(patient.name)}</span>` : '',
    patient.dob ? `<span><b>Date of birth:</b> ${escapeHtml(dayText(patient.dob))}</span>` : '',
    `<span><b>Period:</b> ${escapeHtml(periodText(data))} (${data.period.days} days)</span>`,
    `<span><b>Printed:</b> ${escapeHtml(localDayText(printedAt))}</span>`,
  ].join('');
  const bp = data.bloodPressure;
  const weight = data.weight;
  // The rows serve only to tell whether there is an hour with a value in the third column. If
  // there is none, the legend says that the period has no readings.
  const hourly = agpTable(data.agp.slots).filter((row) => row.values[2] !== null);
  // Mapping directly over figureRow and daySvg works because each takes a single parameter; a
  // second one would silently receive the array index. Blood pressure needs both values to be
  // printed, while weight needs only its own. The null checks matter: a missing value must read
  // "No readings" or "No entries".
  const body = `<div id="visit-report">
<h1>Glucose report</h1>
<div class="who">${who}</div>
${warning ? `<p class="warning">${escapeHtml(warning)}</p>` : ''}
<section><h2>Time in ranges</h2><table><thead><tr><th scope="col">Range (mg/dL)</th><th scope="col">Share, time a day</th><th scope="col">Target</th></tr></thead>
<tbody>${ranges.map(figureRow).join('')}</tbody></table></section>
<section><h2>Glucose figures</h2><table><tbody>${summary.map(figureRow).join('')}</tbody></table></section>
<section><h2>Ambulatory glucose profile (AGP)</h2>${agpSvg(data)}
<p class="legend">Median (line), 25th-75th and 5th-95th percentiles (bands) by time of day over ${data.period.days} days; target range 70-180 mg/dL shaded.${
    hourly.length > 0 ? '' : ' No readings in this period.'
  }</p></section>
<section><h2>Daily glucose, last ${data.days.length} days</h2><div class="days">${data.days.map(daySvg).join('')}</div></section>
<section><h2>Blood pressure and weight, average over the period</h2><table><tbody>
<tr><th scope="row">Blood pressure</th><td>${bp.high !== null && bp.low !== null ? `${bp.high}/${bp.low} mmHg (${plural(bp.count, 'reading')})` : 'No readings'}</td></tr>
<tr><th scope="row">Weight</th><td>${weight.kg !== null ? `${n1(weight.kg)} kg (${plural(weight.count, 'entry', 'entries')})` : 'No entries'}</td></tr>
</tbody></table></section>
<p class="notes">Figures by the clinic's system from ${plural(data.readings, 'glucose reading')}. Targets: international consensus on time in range (Battelino et al., Diabetes Care 2019); GMI after Bergenstal et al., Diabetes Care 2018. Percentiles: ${escapeHtml(
    data.agp.percentileMethod,
  )}.</p>
</div>`;
  return { title: `Glucose report ${periodText(data)}`, css: CSS, body };
}
