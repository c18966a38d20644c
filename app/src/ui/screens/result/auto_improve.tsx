/**
 * The search that follows a run by itself: a slim line while it runs (above the summary, an element
 * of its own), and the message of a better plan, with an undo that brings back the run's plan. The
 * message is told for a search the user started too, in the same words.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { betterText } from '../../../core/plan_words';
import { useSettings, useTr } from '../../app_scope';
import { useController, useControllerRef, useControllerValue } from '../../controller_scope';
import { useMessage } from '../../widgets/message_bar';
import { AutoSearchLine } from '../../widgets/search_further';

/** The slim line while the search that started by itself runs. */
export function AutoImproveLine(): ReactElement | null {
  const c = useController();
  if (!c.searching || !c.searchAuto) return null;
  return (
    <AutoSearchLine
      progress={c.searchProgress}
      iteration={c.searchIteration}
      onStop={() => c.stopSearchFurther()}
    />
  );
}

/** Tells each better plan a deeper search installs once, with its undo; renders nothing. */
export function ImprovementMessages(): null {
  const tr = useTr();
  const { unit } = useSettings();
  const c = useControllerRef();
  const improvement = useControllerValue((x) => x.improvement);
  const show = useMessage();
  const told = useRef(0);
  useEffect(() => {
    if (improvement === null || improvement.id <= told.current) return;
    told.current = improvement.id;
    const lead = improvement.auto ? 'betterFound' : 'betterInstalled';
    show(betterText(lead, improvement.changes, tr, unit), {
      label: tr('undoChange'),
      onClick: () => c.revertImprovement(),
    });
  }, [improvement, show, tr, unit, c]);
  return null;
}
