package vn.survey.price;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
