import { ProfileScreen } from '@/ui/screens/profile/profile_screen';

export default ProfileScreen;
