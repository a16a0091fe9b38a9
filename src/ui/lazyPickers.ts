// Pickers a screen loads when the member first opens one, not with the window: render them under
// `v-if` of a flag set on the first tap. Their chunk (Vant's Picker, Popup, and for the Region
// picker the region tree) then arrives in the few milliseconds before the popup slides in.
import { defineAsyncComponent } from 'vue';

export const RegionPicker = defineAsyncComponent(() => import('./RegionPicker.vue'));
export const OptionPicker = defineAsyncComponent(() => import('./OptionPicker.vue'));
