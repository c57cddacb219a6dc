/** The learning screen's title, shared by the screen and the stand-in of its loading. */
export const INFRARED_LEARNING_TITLE = '红外遥控学习';
