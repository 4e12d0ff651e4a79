import { sanitizeSvg } from './sanitizeSvg.web';
import { describeSanitizer } from './sanitizeSvgCases';

describeSanitizer('on the web', sanitizeSvg, new DOMParser());
