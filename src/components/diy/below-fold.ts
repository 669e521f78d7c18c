// The blocks that rarely stand on the first screen, in one chunk loaded after it.
export { default as DiyImageSingle } from './DiyImageSingle.vue';
export { default as DiyVideo } from './DiyVideo.vue';
export { default as DiyArticle } from './DiyArticle.vue';
export { default as DiyProduct } from './DiyProduct.vue';
export { default as DiyCoupon } from './DiyCoupon.vue';
export { default as DiySeckill } from './DiySeckill.vue';
export { default as DiyAssemble } from './DiyAssemble.vue';
export { default as DiyBargain } from './DiyBargain.vue';
export { default as DiyLive } from './DiyLive.vue';
export { default as DiyHeadline } from './DiyHeadline.vue';
export { default as DiyService } from './DiyService.vue';
export { default as DiyGuide } from './DiyGuide.vue';
export { default as DiyBlank } from './DiyBlank.vue';
