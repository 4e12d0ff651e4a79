import { describeSanitizer } from './sanitizeSvgCases';
import { sanitizeSvg } from './sanitizeSvg.web';

describeSanitizer('on the web', sanitizeSvg, new DOMParser());
