// What a signed-in start runs next, as one module, so that the page asks for it as one file: the
// home page's signed-in side, the screens' installers and the project list. Every dynamic import of
// these goes through here (each module imported on its own would be a file of its own).
export * from './home_session';
export { installProjectScreens } from './pages/install_project_screens';
export { installMessagingScreens } from './screens/install_messaging_screens';
export { installFormScreens } from './screens/install_form_screens';
export { PicturePlaceholder, ProjectsPage } from './pages/projects_page';
