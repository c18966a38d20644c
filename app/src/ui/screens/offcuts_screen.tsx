/**
 * The offcuts page of the home screen. For now: its title only.
 */
import type { ReactElement } from 'react';
import { useTr } from '../app_scope';
import { PageHeader } from '../widgets/page_header';

export function OffcutsScreen(): ReactElement {
  const tr = useTr();
  return <PageHeader title={tr('offcuts')} />;
}
