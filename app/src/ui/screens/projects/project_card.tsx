/**
 * One saved project in the projects list: efficiency square, name, details, date and a menu with
 * duplicate and delete.
 */
import DesignServicesOutlined from '@mui/icons-material/DesignServicesOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { PlanAnalyzer } from 'cut_engine';
import { Suspense, useMemo, useState, type ReactElement } from 'react';
import { decimalText, fmtDate, fmtPct } from '../../../core/format';
import { amber } from '../../../core/theme';
import type { Project } from '../../../data/models';
import { useTr, type Tr } from '../../app_scope';
import { lazyPage, useOpenedOnce } from '../../lazy_page';
import { MeasureText, useFigureColor } from '../../widgets/drafting';

// The menu (and the popup machinery under it) loads when a card's menu is first opened.
const ProjectMenu = lazyPage(
  () => import('./project_menu'),
  (m) => m.ProjectMenu,
);

/** The plan's material efficiency: used area over sheet area, 0 without sheet area. */
export function planEfficiency(project: Project): number | null {
  return project.plan === null ? null : PlanAnalyzer.efficiencyOf(project.plan);
}

/** The small line under the name: customer, material and thickness, pieces, sheets. */
export function projectDetails(project: Project, tr: Tr): string {
  const items: string[] = [];
  if (project.customer !== '') items.push(project.customer);
  items.push(`${tr.matName(project.material)} ${decimalText(project.thickness)} mm`);
  items.push(`${project.totalParts} ${tr('pieces')}`);
  if (project.plan !== null) items.push(`${project.plan.sheets.length} ${tr('sheets').toLowerCase()}`);
  return items.join(' · ');
}

export interface ProjectCardProps {
  project: Project;
  onOpen: () => void;
  onDuplicate: () => void;
  onSend: () => void;
  onDelete: () => void;
}

export function ProjectCard(props: ProjectCardProps): ReactElement {
  const figure = useFigureColor();
  const { project } = props;
  const tr = useTr();
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const efficiency = useMemo(() => planEfficiency(project), [project]);
  const menuShown = useOpenedOnce(menuAt !== null);
  return (
    <Card data-testid="project-card">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea
          onClick={props.onOpen}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: 1.5,
            p: 1.5,
          }}
        >
          <Box
            sx={{
              width: 54,
              height: 54,
              flex: 'none',
              border: `2px solid ${amber}`,
              borderRadius: '4px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {efficiency === null ? (
              <DesignServicesOutlined sx={{ color: 'figure' }} />
            ) : (
              <MeasureText text={fmtPct(efficiency)} size={12} color={figure} />
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 700 }} noWrap>
              {project.name}
            </Typography>
            <Typography variant="body2" sx={{ fontSize: 12, opacity: 0.8 }}>
              {projectDetails(project, tr)}
            </Typography>
            <Typography variant="body2" sx={{ fontSize: 12, opacity: 0.6 }}>
              {fmtDate(project.date, 'dd MMM yyyy')}
            </Typography>
          </Box>
        </CardActionArea>
        <IconButton
          aria-label={tr('srMenu')}
          onClick={(e) => setMenuAt(e.currentTarget)}
          sx={{ mr: 0.5, width: 48, height: 48 }}
        >
          <MoreVert />
        </IconButton>
      </Box>
      {menuShown && (
        <Suspense>
          <ProjectMenu
            anchor={menuAt}
            onClose={() => setMenuAt(null)}
            onDuplicate={props.onDuplicate}
            onSend={props.onSend}
            onDelete={props.onDelete}
          />
        </Suspense>
      )}
    </Card>
  );
}
