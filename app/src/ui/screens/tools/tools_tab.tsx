/**
 * The tools page of the home screen: the three stand-alone calculators, each opened on its own page.
 */
import Calculate from '@mui/icons-material/Calculate';
import Category from '@mui/icons-material/Category';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HorizontalRule from '@mui/icons-material/HorizontalRule';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactElement, ReactNode } from 'react';
import { useTr } from '../../app_scope';
import { lazyPage, type LazyPage } from '../../lazy_page';
import { useNavigator } from '../../navigator';
import { PageHeader } from '../../widgets/page_header';

/**
 * These pages are made once, at module level. Made inside the component, each render would produce
 * a new component type. The `import()` sits in a function, so loading this tab does not load the
 * calculator, and the second function picks the named export out of the module.
 */
const QuickCalcScreen = lazyPage(
  () => import('./quick_calc_screen'),
  (m) => m.QuickCalcScreen,
);
const LinearScreen = lazyPage(
  () => import('./linear_screen'),
  (m) => m.LinearScreen,
);
/**
 * Opened from here without `files`, so the screen starts with no shapes loaded.
 */
const NestingScreen = lazyPage(
  () => import('./nesting_screen'),
  (m) => m.NestingScreen,
);

/**
 * `title` also serves as the React key of its card, so no two tools may share one.
 */
interface Tool {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * The component, not an element: the element is created on the click. It gets no props, so a
   * page listed here must manage without any.
   */
  page: LazyPage<object>;
}

export function ToolsTab(): ReactElement {
  const tr = useTr();
  const nav = useNavigator();
  const icon = { fontSize: 32, color: 'figure' } as const;
  // Built on each render because the titles come from `tr`. The order here is the order of the
  // cards, and a further tool needs just an entry here and its lazy page above.
  const tools: readonly Tool[] = [
    { icon: <Calculate sx={icon} />, title: tr('quickCalc'), subtitle: tr('howMany'), page: QuickCalcScreen },
    {
      icon: <HorizontalRule sx={icon} />,
      title: tr('linear'),
      subtitle: 'Reng, hollow, pipa, profil aluminium, list — batang 6 m + kerf',
      page: LinearScreen,
    },
    {
      icon: <Category sx={icon} />,
      title: tr('nesting'),
      subtitle: 'Import bentuk dari CorelDraw → nesting rapat untuk laser/CNC',
      page: NestingScreen,
    },
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageHeader title={tr('tools')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
        <List disablePadding sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {tools.map((t) => (
            <Card key={t.title} component="li">
              <ListItemButton onClick={() => void nav.push(<t.page />)} sx={{ py: 1.5, minHeight: 72 }}>
                <ListItemIcon sx={{ minWidth: 52 }}>{t.icon}</ListItemIcon>
                <ListItemText
                  primary={t.title}
                  secondary={t.subtitle}
                  slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                />
                <ChevronRight />
              </ListItemButton>
            </Card>
          ))}
        </List>
      </Box>
    </Box>
  );
}
