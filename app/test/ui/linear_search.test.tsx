// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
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
  /** The screen's plan with its first bar taken off: the screen only asks whether it is better. */
  const fewer = (): LinearPlan => {
    const spec = deep.specs.at(-1) as DeepSpec<LinearPlan>;
    const plan = new LinearPlan({ bars: spec.incumbent.bars.slice(1), unplaced: spec.incumbent.unplaced });
    expect(LinearDeepSearch.isBetter(plan, spec.incumbent)).toBe(true);
    return plan;
  };

  it('follows a plan by itself, says what the better plan changed, and undoes it', async () => {
    deep.specs = [];
    renderWith(<PageStack home={<LinearScreen />} />);
    // a case a new user built by hand: the run cuts it from 6 bars, 5 would do
    await planOf('201 x1, 157 x1, 302 x5, 187 x1');
    const line = await screen.findByTestId('auto-improve');
    expect(line.textContent).toContain('Mencari rencana lebih baik…');
    expect(screen.queryByRole('button', { name: 'Cari lebih baik' })).toBeNull();
    expect((deep.specs[0] as DeepSpec<LinearPlan>).timeLimitMs).toBe(5000);
    act(() => deep.finish({ kind: 'better', plan: fewer() }));
    expect(await screen.findByText('Ditemukan rencana lebih baik: −1 batang')).toBeTruthy();
    expect(screen.getAllByTestId('bar-drawing')).toHaveLength(5);
    expect(screen.queryByTestId('auto-improve')).toBeNull();
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Urungkan' }));
    await waitFor(() => expect(screen.getAllByTestId('bar-drawing')).toHaveLength(6));
  });

  it('installs a better bar plan the user asked for; an edit of the pieces cancels the search', async () => {
    deep.specs = [];
    deep.cancels = 0;
    const { app } = renderWith(<PageStack home={<LinearScreen />} />);
    act(() => {
      app.autoImprove = false;
    });
    await planOf('201 x1, 157 x1, 302 x5, 187 x1');
    expect(deep.specs).toHaveLength(0);
    fireEvent.click(button('Cari lebih baik'));
    await screen.findByTestId('search-progress');
    act(() => deep.finish({ kind: 'better', plan: fewer() }));
    expect(await screen.findByText('Rencana lebih baik dipasang: −1 batang')).toBeTruthy();
    expect(screen.getAllByTestId('bar-drawing')).toHaveLength(5);
    // the five 3.02 m pieces each need a bar of their own: the screen says so in place of the search
    expect(screen.getByTestId('minimal').textContent).toBe(
      'Sudah minimal: 5 batang = batas bawah potongan panjang',
    );
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Urungkan' }));

    fireEvent.click(await screen.findByRole('button', { name: 'Cari lebih baik' }));
    await screen.findByTestId('search-progress');
    const field = screen.getByLabelText('Panjang potongan (cm) × Jumlah');
    fireEvent.change(field, { target: { value: '80 x1' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(deep.cancels).toBe(1));
    expect(screen.queryByTestId('search-progress')).toBeNull();
    // The plan shown no longer answers the pieces: nothing to search from until the next run.
    expect(screen.queryByRole('button', { name: 'Cari lebih baik' })).toBeNull();
  });

  it('says why nothing is better for a plan at its bound, and searches not at all', async () => {
    deep.specs = [];
    renderWith(<PageStack home={<LinearScreen />} />);
    // three 2.5 m pieces on 6 m bars: two bars, as the length alone asks
    await planOf('250 x3');
    expect(screen.getByTestId('minimal').textContent).toBe('Sudah minimal: 2 batang = batas bawah panjang');
    expect(screen.queryByRole('button', { name: 'Cari lebih baik' })).toBeNull();
    expect(deep.specs).toHaveLength(0);
  });
});
