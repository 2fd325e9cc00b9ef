// Turns the findings the roads' accessibility checks left behind into a report beside the screenshots.
const { existsSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * One JSON object per line; the name is exported along with the functions.
 */
const findingsFile = 'a11y-findings.jsonl';

/**
 * A missing file counts as no findings. Empty pieces, such as the one after the last newline, are
 * dropped because JSON.parse would throw on them; a damaged line still throws.
 */
function readLines(out) {
  const file = join(out, findingsFile);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

function section(title, findings) {
  // An empty group keeps its heading with "None.", so the report shows it was considered.
  if (findings.length === 0) return [`## ${title}`, '', 'None.', ''];
  const lines = [`## ${title}`, ''];
  for (const f of findings) {
    const undecided = f.kind === 'incomplete' ? ', undecided: check by eye' : '';
    lines.push(
      `### ${f.screen}: ${f.id} (${f.impact ?? 'no impact'}${undecided}, ${f.nodes.length} element(s))`,
      '',
    );
    lines.push(`${f.help} — ${f.helpUrl}`, '');
    if (f.note) lines.push(`Not failing: ${f.note}.`, '');
    for (const node of f.nodes) {
      lines.push(`- \`${node.target}\``);
      // A backtick in the HTML would end the inline code early, so it becomes an apostrophe.
      lines.push(`  \`${node.html.replace(/`/g, "'")}\``);
      // Drops the summary's first line and joins the rest: "Head", "one", "two" on three lines
      // become "one; two".
      const summary = node.summary
        ?.split('\n')
        .slice(1)
        .map((s) => s.trim())
        .filter(Boolean)
        .join('; ');
      if (summary) lines.push(`  ${summary}`);
    }
    lines.push('');
  }
  return lines;
}

/** Writes a11y-report.md and a11y-report.json in the run's output folder and returns a short summary, or null. */
function writeA11yReport(out) {
  const lines = readLines(out);
  // With nothing recorded no report is written, and the teardown prints nothing.
  if (lines.length === 0) return null;
  // The set lists a screen once however often it was checked.
  const screens = [...new Set(lines.filter((l) => l.kind === 'screen').map((l) => l.screen))];
  const findings = lines.filter((l) => l.kind !== 'screen');
  const failing = findings.filter((f) => f.failing);
  // A contrast finding marked as failing belongs to the first group only, so no finding is listed
  // twice.
  const contrast = findings.filter((f) => !f.failing && f.id.startsWith('color-contrast'));
  const other = findings.filter((f) => !f.failing && !f.id.startsWith('color-contrast'));
  const md = [
    '# Accessibility report (axe-core)',
    '',
    `Screens checked (${screens.length}): ${screens.join(', ')}`,
    '',
    'Serious and critical findings fail the road; contrast and the rest are listed here only.',
    '',
    ...section('Failing (serious or critical)', failing),
    ...section('Colour contrast (reported, not failing)', contrast),
    ...section('Other findings (moderate or minor, for information)', other),
  ].join('\n');
  const mdPath = join(out, 'a11y-report.md');
  writeFileSync(mdPath, md);
  writeFileSync(join(out, 'a11y-report.json'), JSON.stringify({ screens, findings }, null, 2));
  // Removed only after both reports are written, so a failed write keeps the findings.
  rmSync(join(out, findingsFile), { force: true });
  // Counts elements, not findings: one finding with three nodes adds 3.
  const count = (list) => list.reduce((sum, f) => sum + f.nodes.length, 0);
  // Adds up repeated checks of a screen: 3 elements and then 2 for the same rule give one line
  // with 5.
  const perRule = new Map();
  for (const f of contrast)
    perRule.set(`${f.screen}: ${f.id}`, (perRule.get(`${f.screen}: ${f.id}`) ?? 0) + f.nodes.length);
  return [
    `Accessibility report: ${mdPath}`,
    `  ${screens.length} screen(s) checked; ${count(failing)} failing, ${count(contrast)} contrast, ${count(other)} other element finding(s)`,
    ...[...perRule].map(([key, n]) => `  contrast · ${key} · ${n} element(s)`),
  ].join('\n');
}

/** Drops findings a run that never reached its teardown left behind. */
function clearA11yFindings(out) {
  rmSync(join(out, findingsFile), { force: true });
}

module.exports = { writeA11yReport, clearA11yFindings, findingsFile };
