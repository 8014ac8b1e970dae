/** The kit's styles and the icons, for pages that have no tool header (the kit's scripts come per component, from each page's markup and imports). */
import 'bootstrap/dist/css/bootstrap.min.css';
import './icons.ts';
