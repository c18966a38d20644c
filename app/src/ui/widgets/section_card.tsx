/**
 * One card of an input list: the tape header with its title and trailing buttons, then the content.
 */
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import type { ReactElement, ReactNode } from 'react';
import { TapeHeader } from './drafting';

export function SectionCard(props: {
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
}): ReactElement {
  return (
    <Card component="section" aria-label={props.title} sx={{ p: 1.5 }}>
      <Stack spacing={1.5}>
        <TapeHeader title={props.title} trailing={props.trailing} />
        {props.children}
      </Stack>
    </Card>
  );
}
