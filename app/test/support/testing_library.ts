// The screens load their pages lazily; on a busy machine the first page of a file takes longer
// than Testing Library's default second to appear, so its queries wait up to five.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });
