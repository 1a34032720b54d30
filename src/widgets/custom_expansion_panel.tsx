// A vertical list of flat expandable panels. The list keeps no expansion state: each panel
// says whether it is expanded, and a tap on a header is reported to the owner, who builds
// the list again with the new state. Expanded panels stand apart by gaps of 4 pixels.
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { useTheme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';

const DURATION_MS = 200;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0.0, 0.2, 1)';
const GAP_PX = 4;

export interface CustomExpansionPanel {
  /** The header, given whether the panel is expanded. */
  headerBuilder: (isExpanded: boolean) => ReactNode;
  body: ReactNode;
  isExpanded: boolean;
  /** Accepted for compatibility; the whole header is always tappable. */
  canTapOnHeader?: boolean;
  /** Default: the surface colour. */
  backgroundColor?: string;
}

export interface CustomExpansionPanelListProps {
  panels: readonly CustomExpansionPanel[];
  /** A tap on panel `index`, with the expanded state it had when tapped. */
  expansionCallback?: (index: number, isExpanded: boolean) => void;
  /** Accepted and not consulted: the times, paddings and elevation are fixed. */
  animationDuration?: number;
  expandedHeaderPadding?: number;
  elevation?: number;
  dividerColor?: string;
  expandIconColor?: string;
}

/** The key of a part of the list: panel i is 2i, the gaps around it 2i-1 and 2i+1. */
export function saltedKey(value: number): string {
  return `[<list> <${value}>]`;
}

function Gap({ index }: { index: number }) {
  return <Box data-testid="expansion-gap" data-key={saltedKey(index)} sx={{ height: `${GAP_PX}px` }} />;
}

export function CustomExpansionPanelList({
  panels,
  expansionCallback,
  dividerColor,
  expandIconColor,
}: CustomExpansionPanelListProps) {
  const theme = useTheme();
  const divider = dividerColor ?? theme.palette.divider;
  return (
    <Box
      data-testid="expansion-panel-list"
      sx={{ display: 'flex', flexDirection: 'column', boxShadow: 'none' }}
    >
      {panels.map((panel, i) => {
        const previous = i > 0 ? panels[i - 1] : undefined;
        const gapBefore = previous !== undefined && panel.isExpanded && !previous.isExpanded;
        // A panel that directly follows another one is separated from it by a divider.
        const dividerAbove = previous !== undefined && !gapBefore && !previous.isExpanded;
        const gapAfter = panel.isExpanded && i < panels.length - 1;
        const tap = () => expansionCallback?.(i, panel.isExpanded);
        return (
          <Fragment key={saltedKey(2 * i)}>
            {gapBefore && <Gap index={2 * i - 1} />}
            <Box
              data-testid="expansion-panel"
              data-expanded={panel.isExpanded}
              sx={{
                backgroundColor: panel.backgroundColor ?? theme.palette.background.paper,
                borderTop: dividerAbove ? `1px solid ${divider}` : undefined,
              }}
            >
              {/* One control per header: the chevron is drawn inside it, not a second button. */}
              <ButtonBase
                component="div"
                onClick={tap}
                aria-expanded={panel.isExpanded}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  textAlign: 'start',
                  minHeight: '48px',
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0, transition: `all ${DURATION_MS}ms ${FAST_OUT_SLOW_IN}` }}>
                  {panel.headerBuilder(panel.isExpanded)}
                </Box>
                <Box
                  data-testid="expansion-chevron"
                  aria-hidden
                  sx={{ display: 'flex', p: '16px', mr: '8px', color: expandIconColor ?? 'action.active' }}
                >
                  <ExpandMore
                    sx={{
                      transition: `transform ${DURATION_MS}ms ${FAST_OUT_SLOW_IN}`,
                      transform: panel.isExpanded ? 'rotate(180deg)' : 'none',
                    }}
                  />
                </Box>
              </ButtonBase>
              <Collapse in={panel.isExpanded} timeout={DURATION_MS} easing={FAST_OUT_SLOW_IN} unmountOnExit>
                <Box
                  sx={{
                    animation: `expansionFadeIn ${DURATION_MS}ms ${FAST_OUT_SLOW_IN}`,
                    '@keyframes expansionFadeIn': {
                      '0%': { opacity: 0 },
                      '40%': { opacity: 0 },
                      '100%': { opacity: 1 },
                    },
                  }}
                >
                  {panel.body}
                </Box>
              </Collapse>
            </Box>
            {gapAfter && <Gap index={2 * i + 1} />}
          </Fragment>
        );
      })}
    </Box>
  );
}
