import { AllCollectionsScreen } from '@/ui/screens/all_collections_screen';

export default AllCollectionsScreen;
