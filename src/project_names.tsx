// The names of the signed-in user's projects, read once: the home page's stand-in for the project
// list until the project screens are installed.
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';
import { Namespace2 } from './model/namespace2';
import { Project2 } from './model/project2';
import { User2 } from './model/user2';
import { debugPrint, errorText } from './shared_components/helpers/debug_print';
import { markContentShown } from './shared_components/widgets/lazy_screen';

/** The names of the signed-in user's projects, read once (stand-in for the project list). */
export function ProjectNames() {
  const [names, setNames] = useState<Array<{ id: string; name: string }>>([]);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const userId = await User2.getConnectedUserId();
        if (!userId) return;
        const root = await Namespace2.getFirebaseRoot();
        const memberships = await root.collection('users').doc(userId).collection('projects').get();
        const found: Array<{ id: string; name: string }> = [];
        for (const doc of memberships.docs) {
          const project = await Project2.getProject(doc.id);
          if (project) found.push({ id: project.id, name: project.name ?? project.id });
        }
        if (live) setNames(found);
      } catch (e) {
        debugPrint('project names: ' + errorText(e));
      }
      // Read (or failed): the list is what the page shows.
      if (live) markContentShown(true);
    })();
    return () => {
      live = false;
    };
  }, []);
  return (
    <List data-testid="projects-page">
      {names.map((p) => (
        <ListItemButton key={p.id}>
          <ListItemText primary={p.name} />
        </ListItemButton>
      ))}
    </List>
  );
}
