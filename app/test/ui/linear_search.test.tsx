// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { LinearDeepSearch, LinearPlan } from 'cut_engine';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DeepSpec } from '../../src/services/deep_jobs';
import type { DeepOutcome, DeepRun } from '../../src/services/deep_service';
import { runToolJob, type ToolJob } from '../../src/services/tool_jobs';
import { PageStack } from '../../src/ui/navigator';
import { stubDrawingHost } from './drawing_stubs';
import { LinearScreen } from '../../src/ui/screens/tools/linear_screen';
import { renderWith } from './stock_support';

/** The bar search the test answers by hand. */
const deep = vi.hoisted(() => {
  const state: { specs: unknown[]; cancels: number; finish: (outcome: unknown) => void } = {
    specs: [],
    cancels: 0,
    finish: () => undefined,
  };
  return state;
});

// The bar job computes at once, on this thread; the deeper search waits for the test.
vi.mock('../../src/services/tool_runner', () => ({
  runTool: <R,>(job: ToolJob<R>) => ({
    result: Promise.resolve(job.read(runToolJob(job.message))),
    cancel: () => undefined,
  }),
}));
vi.mock('../../src/services/deep_service', () => ({
  startDeepSearch: <P,>(spec: DeepSpec<P>): DeepRun<P> => {
    deep.specs.push(spec);
    const outcome = new Promise<DeepOutcome<P>>((resolve) => (deep.finish = resolve as (o: unknown) => void));
    return {
      outcome,
      stop: () => ({ kind: 'same' }),
      cancel: () => {
        deep.cancels += 1;
      },
    };
  },
}));

beforeAll(() => {
  stubDrawingHost();
});
afterEach(cleanup);

const button = (name: string): HTMLElement => screen.getByRole('button', { name });

async function planOf(pieces: string): Promise<void> {
  const field = screen.getByLabelText('Panjang potongan (cm) × Jumlah');
  fireEvent.change(field, { target: { value: pieces } });
  fireEvent.keyDown(field, { key: 'Enter' });
  fireEvent.click(button('Optimasi'));
  await screen.findByText(/^\d+ batang · Efisiensi/);
}

describe('searching further on the bar cutting screen', () => {
  it('installs a better bar plan and says so; an edit of the pieces cancels the search', async () => {
    renderWith(<PageStack home={<LinearScreen />} />);
    // Three 2.5 m pieces on 6 m bars: the plan is shown, the fake search offers one with a bar less.
    await planOf('250 x3');
    const shown = screen.getAllByTestId('bar-drawing').length;
    fireEvent.click(button('Cari lebih baik'));
    await screen.findByTestId('search-progress');
    const spec = deep.specs[0] as DeepSpec<LinearPlan>;
    // A made-up answer with one bar less: the screen only asks whether it is better.
    const fewer = new LinearPlan({ bars: spec.incumbent.bars.slice(1), unplaced: spec.incumbent.unplaced });
    expect(LinearDeepSearch.isBetter(fewer, spec.incumbent)).toBe(true);
    act(() => deep.finish({ kind: 'better', plan: fewer }));
    expect(await screen.findByText('Rencana lebih baik dipasang')).toBeTruthy();
    expect(screen.getAllByTestId('bar-drawing')).toHaveLength(shown - 1);

    fireEvent.click(button('Cari lebih baik'));
    await screen.findByTestId('search-progress');
    const field = screen.getByLabelText('Panjang potongan (cm) × Jumlah');
    fireEvent.change(field, { target: { value: '80 x1' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(deep.cancels).toBe(1));
    expect(screen.queryByTestId('search-progress')).toBeNull();
    // The plan shown no longer answers the pieces: nothing to search from until the next run.
    expect(screen.queryByRole('button', { name: 'Cari lebih baik' })).toBeNull();
  });
});
