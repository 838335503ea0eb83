// Pure rules of the reading page: the bold phrase, the annotation runs and the look-up address of a
// selection.

export interface Run {
  text: string;
  bold: boolean;
}

/** The body as runs: the bold phrase is bold at its first occurrence only. */
export function boldRuns(display: string, bold: string | null | undefined): Run[] {
  // A phrase over several lines is looked for as the display shows it, with each line's indent, or a
  // featured couplet that spans two lines of the body would never be marked.
  const phrase = bold ? bold.replace(/\r\n/g, '\n').replace(/\n/g, '\n    ') : '';
  const at = phrase ? display.indexOf(phrase) : -1;
  if (at < 0) return [{ text: display, bold: false }];
  return [
    { text: display.slice(0, at), bold: false },
    { text: phrase, bold: true },
    { text: display.slice(at + phrase.length), bold: false },
  ];
}

export interface AnnotationRun {
  text: string;
  term: boolean;
}

/**
 * A line "term：explanation" gives the term (colon included) and the explanation with a line break; a line
 * without a full-width colon, or starting with one, runs on into the next line.
 */
export function parseAnnotation(annotation: string): AnnotationRun[] {
  const runs: AnnotationRun[] = [];
  for (const line of annotation.split(/\r\n|\n/)) {
    const colon = line.indexOf('：');
    if (colon <= 0) {
      if (line) runs.push({ text: line, term: false });
      continue;
    }
    runs.push({ text: line.slice(0, colon + 1), term: true });
    runs.push({ text: `${line.slice(colon + 1)}\n`, term: false });
  }
  return runs;
}

/** Where "Query" leads: the dictionary for one character, the web search for more. */
export function queryTarget(
  selection: string,
  hosts: { dictHost: string; webSearchHost: string },
  queryLabel: string,
): { url: string; title: string } {
  const wd = encodeURIComponent(selection);
  const url =
    selection.length < 2
      ? `${secure(hosts.dictHost)}/zici/s?wd=${wd}`
      : `${secure(hosts.webSearchHost)}/s?wd=${wd}`;
  return { url, title: `${queryLabel} ${selection}` };
}

// The look-up sites are reached over HTTPS, whatever scheme the host setting was written with; only a
// development server on this machine (http://127.0.0.1, http://localhost) keeps its plain scheme.
function secure(host: string): string {
  const bare = host.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
  const loopback = /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?(\/|$)/i.test(host);
  return `${loopback ? 'http' : 'https'}://${bare}`;
}

/** One line of the body: its indent, kept apart so that a wrapped line continues under its own start. */
export interface BodyLine {
  indent: string;
  runs: Run[];
}

/**
 * The runs of the body line by line. A line with nothing but its indent is a stanza break, and has no
 * runs; a bold phrase over a line break is bold on both lines.
 */
export function bodyLines(runs: readonly Run[]): BodyLine[] {
  const lines: Run[][] = [[]];
  for (const run of runs) {
    run.text.split('\n').forEach((part, i) => {
      if (i > 0) lines.push([]);
      if (part) lines[lines.length - 1].push({ text: part, bold: run.bold });
    });
  }
  return lines.map((line) => {
    const first = line[0]?.text ?? '';
    const indent = /^ */.exec(first)?.[0] ?? '';
    const rest = indent ? [{ ...line[0], text: first.slice(indent.length) }, ...line.slice(1)] : line;
    return { indent, runs: rest.filter((r) => r.text !== '') };
  });
}

/** The runs of a line cut into its rows, where each row is a run of the line's text in order. */
export function rowRuns(runs: readonly Run[], rows: readonly string[]): Run[][] {
  const out: Run[][] = [];
  let k = 0;
  let taken = 0;
  for (const row of rows) {
    const cut: Run[] = [];
    let need = row.length;
    while (need > 0 && k < runs.length) {
      const run = runs[k];
      const part = run.text.slice(taken, taken + need);
      cut.push({ text: part, bold: run.bold });
      need -= part.length;
      taken += part.length;
      if (taken >= run.text.length) {
        k += 1;
        taken = 0;
      }
    }
    out.push(cut.filter((r) => r.text !== ''));
  }
  return out;
}
