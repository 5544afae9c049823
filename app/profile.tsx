import { ProfileScreen } from '@/ui/screens/profile_screen';

export default ProfileScreen;
