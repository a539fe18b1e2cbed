// NgRx ships partly compiled declarations, which Angular finishes at run time outside a build.
import '@angular/compiler';
