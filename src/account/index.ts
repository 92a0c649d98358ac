// The account folder's public entry: the sign-in screens for the route table.
export { LoginScreen } from './login/LoginScreen';
export { CodeScreen } from './code/CodeScreen';
// The profile drawer the home screen lays over itself, and the profile update other parts use.
export { ProfileDrawer } from './drawer/ProfileDrawer';
export { openProfileDrawer, closeProfileDrawer, profileDrawerOpen } from './drawer/drawer-state';
export { updateUserInfo, muteWireForm } from './update-user-info';
export { SettingsScreen } from './settings/SettingsScreen';
export { RoleSelectionScreen } from './role/RoleSelectionScreen';
export { HelpLinesScreen } from './help/HelpLinesScreen';
export { ReportScreen } from './report/ReportScreen';
export { ExportScreen } from './export/ExportScreen';
export { EmergencyContactScreen } from './contact/EmergencyContactScreen';
export { MinorModeScreen } from './minor/MinorModeScreen';
