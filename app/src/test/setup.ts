// Runs before every app test file.
import { config } from '@vue/test-utils';
import { isWeiXinBrower } from '@/services/helpers';

config.global.config.globalProperties = { ...config.global.config.globalProperties, $isWeiXinBrower: isWeiXinBrower };
