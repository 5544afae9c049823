import { MainShell } from '@/ui/app_frame';

export default MainShell;
