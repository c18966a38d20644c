/**
 * One line of text at a given size, made smaller when it would be wider than its box.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';

export function FitText(props: { text: string; size: number; style: CSSProperties }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const { text, size } = props;

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    // The size is set here rather than in the style, so that React never puts the full size back.
    const fit = (): void => {
      inner.style.fontSize = `${size}px`;
      const natural = inner.offsetWidth;
      const room = outer.clientWidth;
      if (natural > room && natural > 0) inner.style.fontSize = `${Math.floor((size * room) / natural)}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text, size]);

  return (
    <div ref={box} style={{ width: '100%', overflow: 'hidden', textAlign: 'center' }}>
      <span ref={line} style={{ ...props.style, display: 'inline-block', whiteSpace: 'pre' }}>
        {text}
      </span>
    </div>
  );
}
