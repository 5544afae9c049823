import { SearchScreen } from '@/ui/screens/browse/search_screen';

export default SearchScreen;
