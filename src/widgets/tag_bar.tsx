// The row of an entry's tags, for moderators; any tag or the "tags" button opens the
// choice of the project's tags.
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { Fragment } from 'react';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { showMultipleSelectDialog } from './multiple_select_dialog';

export interface TagBarProps {
  tags: readonly string[];
  allTags: readonly string[];
  /**
   * Gets what the dialog resolved with. The bar keeps no copy of the tags, so a new choice shows
   * only once the parent passes it back as `tags`.
   */
  onChanged: (tags: string[]) => void;
}

/**
 * `flex: 'none'` keeps the gap at 5px; as a flex item it could otherwise shrink in a full row.
 */
const Space = () => <Box data-testid="tag-space" sx={{ width: '5px', flex: 'none' }} />;

export function TagBar({ tags, allTags, onChanged }: TagBarProps) {
  const context = useBuildContext();
  const theme = useTheme();
  const choose = async () => {
    const chosen = await showMultipleSelectDialog(context, allTags, tags);
    // Undefined means no choice was made, so nothing is reported. An empty array passes this
    // check, so a choice that clears the tags still reaches the parent.
    if (chosen !== undefined) onChanged(chosen);
  };
  const filled = {
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    '&:hover': { backgroundColor: theme.palette.action.hover },
  };
  // Keys join index and tag, so a repeated tag stays unique: two tags "a" give "0:a" and "1:a".
  // With tags present, two gaps (10px) set the "tags" button apart; without tags only the leading
  // 5px remains.
  return (
    <Box
      data-testid="tag-bar"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', mt: '4px', mb: '8px' }}
    >
      <Space />
      {tags.map((tag, i) => (
        <Fragment key={`${i}:${tag}`}>
          <Button variant="contained" disableElevation onClick={() => void choose()} sx={filled}>
            {tag}
          </Button>
          <Space />
        </Fragment>
      ))}
      {tags.length > 0 && <Space />}
      <Button
        variant="contained"
        size="small"
        disableElevation
        onClick={() => void choose()}
        startIcon={<LabelOutlined sx={{ fontSize: '16px', color: theme.palette.text.primary }} />}
        sx={{ ...filled, minWidth: 0 }}
      >
        tags
      </Button>
    </Box>
  );
}
