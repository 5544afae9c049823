import { AllCollectionsScreen } from '@/ui/screens/browse/all_collections_screen';

export default AllCollectionsScreen;
