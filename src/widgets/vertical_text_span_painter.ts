import {
  mergeTextStyle,
  type PaintTextStyle,
  type Size,
  type TextEngine,
  type TextMetrics,
} from '@/platform/text_engine';
import {
  _LineInfo,
  _WordInfo,
  EdgeInsets,
  layoutLines,
  paintLines,
  type VerticalAlignment,
  type VerticalTextLayout,
} from '@/widgets/vertical_text_painter';

/** A styled run: its own text (drawn first) and child runs, which inherit the style fields they leave out. */
export interface TextSpan {
  text?: string;
  style?: PaintTextStyle;
  children?: readonly TextSpan[];
}

interface MeasuredLeaf {
  text: string;
  style: PaintTextStyle;
  metrics: TextMetrics;
}

function measureLeaves(engine: TextEngine, span: TextSpan): MeasuredLeaf[] {
  const leaves: MeasuredLeaf[] = [];
  const visit = (node: TextSpan, inherited: PaintTextStyle | undefined) => {
    const style = mergeTextStyle(inherited, node.style);
    if (node.text) leaves.push({ text: node.text, style, metrics: engine.measure(node.text, style) });
    for (const child of node.children ?? []) visit(child, style);
  };
  visit(span, undefined);
  return leaves;
}

function lineWidth(leaves: readonly MeasuredLeaf[]): number {
  return Math.ceil(leaves.reduce((sum, leaf) => sum + leaf.metrics.width, 0));
}

export interface VerticalTextSpanPainterOptions {
  span: TextSpan;
  insets?: EdgeInsets;
  alignment?: VerticalAlignment;
}

/**
 * Sets the leaves of a styled run one below another in a column at the left inset, each leaf laid out alone
 * in its own style. A leaf taller than the column's room starts a new column to the left.
 */
export class VerticalTextSpanPainter {
  readonly span: TextSpan;
  readonly insets: EdgeInsets;
  readonly alignment: VerticalAlignment;

  constructor({ span, insets = EdgeInsets.all(20), alignment = 'bottom' }: VerticalTextSpanPainterOptions) {
    this.span = span;
    this.insets = insets;
    this.alignment = alignment;
  }

  /** Width of the whole run laid out on one line, rounded up. */
  findMaxWidth(engine: TextEngine, span: TextSpan = this.span): number {
    return lineWidth(measureLeaves(engine, span));
  }

  layout(engine: TextEngine, size: Size): VerticalTextLayout {
    return layoutLines(this._placeLines(engine, size), this.alignment);
  }

  paint(engine: TextEngine, size: Size): void {
    paintLines(engine, this._placeLines(engine, size), this.alignment);
  }

  shouldRepaint(_oldPainter: unknown): boolean {
    return true;
  }

  private _placeLines(engine: TextEngine, size: Size) {
    const { insets } = this;
    const availableHeight = size.height - insets.top - insets.bottom;
    const leaves = measureLeaves(engine, this.span);
    const columnWidth = Math.min(size.width - insets.left - insets.right, lineWidth(leaves));

    const lines: _LineInfo[] = [];
    let left = insets.left;
    let top = insets.top;
    // Leaves follow one another down the column, so top and center alignment stack them too. Only a leaf
    // too tall for a column of its own opens the next one: the leaves of a run stay together in one column.
    for (const { text, style, metrics } of leaves) {
      const h = Math.ceil(metrics.height);
      if (insets.top + h > availableHeight) {
        top = insets.top;
        left -= columnWidth;
        lines.push(new _LineInfo(left));
      }
      if (lines.length === 0) lines.push(new _LineInfo(left));
      lines[lines.length - 1].add(new _WordInfo(text, style, metrics, left, top, h));
      top += h;
    }
    return { columnWidth, availableHeight, lines };
  }
}
