/**
 * The templates page of the home screen. For now: its title only.
 */
import type { ReactElement } from 'react';
import { useTr } from '../app_scope';
import { PageHeader } from '../widgets/page_header';

export function TemplatesScreen(): ReactElement {
  const tr = useTr();
  return <PageHeader title={tr('templates')} />;
}
