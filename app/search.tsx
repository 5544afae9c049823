import { SearchScreen } from '@/ui/screens/search_screen';

export default SearchScreen;
