// Runs before every app test file.
import { config } from '@vue/test-utils';
import { isWeiXinBrower } from '@/services/helpers';

config.global.mocks = { ...config.global.mocks, $isWeiXinBrower: isWeiXinBrower };
